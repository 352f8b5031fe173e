import { readBaseUrl } from './app-config';

const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('readBaseUrl', () => {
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
    expect(await readBaseUrl(fetcher as typeof fetch)).toBe(expected);
  });
});
