import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load: its own scripts, styles, pictures and service worker, and its
 * own server to talk to (the document socket included). The UI kit sets inline styles and adds
 * style elements of its components, so styles may be inline; scripts may not.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The API answers data, never a page: nothing in it may run or be framed. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Adds the security headers to every answer, files, pages, errors and the API alike. A route
 * that sets one of them itself (a page with a stricter policy) keeps its own.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const policy = isApi(request.url) ? API_CONTENT_SECURITY_POLICY : APP_CONTENT_SECURITY_POLICY;
    for (const [name, value] of Object.entries({ ...COMMON_HEADERS, 'content-security-policy': policy })) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
