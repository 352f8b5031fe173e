import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The one inline script the built app holds: the stylesheet link's `onload="this.media='all'"`, with
 * which the build loads the full styles after the inlined critical ones. Allowed by its hash alone.
 */
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** The origin of the API the app calls, when its `config.json` names another server than this one. */
function apiOrigin(wwwDir: string): string | null {
  try {
    const { baseUrl } = JSON.parse(readFileSync(join(wwwDir, 'config.json'), 'utf8')) as { baseUrl?: unknown };
    if (typeof baseUrl !== 'string' || !/^https?:\/\//i.test(baseUrl)) return null;
    return new URL(baseUrl).origin;
  } catch {
    return null;
  }
}

/**
 * The hashes of the inline scripts in the built app's page (its start-up banner check), so that
 * exactly those run and nothing injected does.
 */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || !body.trim()) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function pageScriptHashes(wwwDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(join(wwwDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/** The Content-Security-Policy for the built app and this API. */
export function contentSecurityPolicy(api: string | null, scripts: string[] = []): string {
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval': the code scanner compiles its WebAssembly reader, fetched from this server
    ['script-src', "'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLESHEET_ONLOAD, ...scripts].join(' '),
    // Ionic's components and Angular's animations set style attributes
    "style-src 'self' 'unsafe-inline'",
    // event covers and hotel logos come from other sites
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sends the security headers with every reply: the policy, no type sniffing, no framing, no referrer. */
export function securityHeaders(app: FastifyInstance, wwwDir: string): void {
  // config.json and index.html change when the app is rebuilt: they are looked at again when a page is sent
  let seen = '';
  let policy = contentSecurityPolicy(null);
  const modified = (name: string) => {
    try {
      return statSync(join(wwwDir, name)).mtimeMs;
    } catch {
      return 0;
    }
  };
  const refresh = () => {
    const config = modified('config.json');
    const stamp = `${config}/${modified('index.html')}`;
    if (stamp !== seen) {
      seen = stamp;
      policy = contentSecurityPolicy(config ? apiOrigin(wwwDir) : null, pageScriptHashes(wwwDir));
    }
  };
  app.addHook('onSend', async (_request, reply) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) refresh();
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
  });
}
