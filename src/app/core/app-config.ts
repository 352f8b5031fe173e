import { inject } from '@angular/core';
import { ConstantService } from './constant';

export const DEFAULT_BASE_URL = '/api/';

export interface RuntimeConfig {
  baseUrl: string;
  /** Milliseconds a call may take; absent leaves the built-in value. */
  requestTimeoutMs?: number;
}

/**
 * The back end's base URL (and optionally the request timeout) from `config.json` beside
 * index.html, so one build serves any back end. A missing or unreadable file leaves the defaults.
 */
export async function readRuntimeConfig(fetcher: typeof fetch = fetch): Promise<RuntimeConfig> {
  try {
    const reply = await fetcher('config.json', { cache: 'no-store' });
    if (!reply.ok) return { baseUrl: DEFAULT_BASE_URL };
    const config = (await reply.json()) as { baseUrl?: unknown; requestTimeoutMs?: unknown } | null;
    const text = typeof config?.baseUrl === 'string' ? config.baseUrl.trim() : '';
    const baseUrl = !text ? DEFAULT_BASE_URL : text.endsWith('/') ? text : `${text}/`;
    const timeout = config?.requestTimeoutMs;
    return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0
      ? { baseUrl, requestTimeoutMs: timeout }
      : { baseUrl };
  } catch {
    return { baseUrl: DEFAULT_BASE_URL };
  }
}

/** The read of config.json that index.html started beside main.js; taken once, later starts read afresh. */
function startedRead(): Promise<Response> | undefined {
  const page = globalThis as { startupConfig?: Promise<Response> };
  const started = page.startupConfig;
  page.startupConfig = undefined;
  return started;
}

/** Runs in the app initializer, before the first route. */
export async function loadRuntimeConfig(): Promise<void> {
  const constant = inject(ConstantService);
  const started = startedRead();
  const config = await readRuntimeConfig(started ? () => started : undefined);
  constant.BASE_URL = config.baseUrl;
  if (config.requestTimeoutMs) constant.REQUEST_TIMEOUT_MS = config.requestTimeoutMs;
}
