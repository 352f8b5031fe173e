/*
 * Calls readRuntimeConfig with hand-made fetchers, so no network or injector is needed, and checks
 * the settings it resolves to. One table follows baseUrl through good, odd and failing replies;
 * the other follows requestTimeoutMs, which is judged apart from the URL.
 */
import { readRuntimeConfig } from './app-config';

/**
 * The Response is built inside the returned function because a body can be read only once.
 */
const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('readRuntimeConfig', () => {
  it.each([
    ['the configured URL', reply(200, '{ "baseUrl": "https://ops.example.com/api/" }'), 'https://ops.example.com/api/'],
    [
      'a URL without its last slash, completed',
      reply(200, '{ "baseUrl": "https://ops.example.com/api" }'),
      'https://ops.example.com/api/',
    ],
    ['the default when the file is missing', reply(404, 'Not found'), '/api/'],
    ['the default when the file is not JSON', reply(200, '<html>'), '/api/'],
    ['the default when baseUrl is not a text', reply(200, '{ "baseUrl": 5 }'), '/api/'],
    ['the default when baseUrl is empty', reply(200, '{ "baseUrl": " " }'), '/api/'],
    ['the default when the request fails', async () => Promise.reject(new TypeError('offline')), '/api/'],
  ])('gives %s', async (_, fetcher, expected) => {
    // A rejected fetcher and a body that is not JSON both end in the function's catch, so the
    // awaited promise still resolves, with the default.
    expect((await readRuntimeConfig(fetcher as typeof fetch)).baseUrl).toBe(expected);
  });

  it.each([
    ['{ "baseUrl": "/api/", "requestTimeoutMs": 5000 }', 5000],
    ['{ "baseUrl": "/api/", "requestTimeoutMs": "5000" }', undefined],
    ['{ "baseUrl": "/api/", "requestTimeoutMs": -1 }', undefined],
    ['{ "baseUrl": "/api/" }', undefined],
  ])('reads the request timeout of %s as %j', async (body, expected) => {
    // "5000" fails the number check and -1 the check for above zero.
    expect((await readRuntimeConfig(reply(200, body) as typeof fetch)).requestTimeoutMs).toBe(expected);
  });
});
