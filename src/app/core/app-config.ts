import { inject } from '@angular/core';
import { ConstantService } from './constant';

export const DEFAULT_BASE_URL = '/api/';

/**
 * The back end's base URL from `config.json` beside index.html, so one build serves any back end.
 * A missing or unreadable file leaves the same-origin default.
 */
export async function readBaseUrl(fetcher: typeof fetch = fetch): Promise<string> {
  try {
    const reply = await fetcher('config.json', { cache: 'no-store' });
    if (!reply.ok) return DEFAULT_BASE_URL;
    const config = (await reply.json()) as { baseUrl?: unknown } | null;
    const baseUrl = typeof config?.baseUrl === 'string' ? config.baseUrl.trim() : '';
    if (!baseUrl) return DEFAULT_BASE_URL;
    return baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  } catch {
    return DEFAULT_BASE_URL;
  }
}

/** Runs in the app initializer, before the first route. */
export async function loadRuntimeConfig(): Promise<void> {
  const constant = inject(ConstantService);
  constant.BASE_URL = await readBaseUrl();
}
