import type { FastifyInstance } from 'fastify';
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

/** The Content-Security-Policy for the built app and this API. */
export function contentSecurityPolicy(api: string | null): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' ${STYLESHEET_ONLOAD}`,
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
  // config.json may change when the app is rebuilt: it is looked at again when a page is sent
  let seen = -1;
  let policy = contentSecurityPolicy(null);
  const refresh = () => {
    let mtime = 0;
    try {
      mtime = statSync(join(wwwDir, 'config.json')).mtimeMs;
    } catch {
      mtime = 0;
    }
    if (mtime !== seen) {
      seen = mtime;
      policy = contentSecurityPolicy(mtime ? apiOrigin(wwwDir) : null);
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
