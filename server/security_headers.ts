import type { FastifyInstance } from 'fastify';

/**
 * The one inline script of the app's page (src/index.html), allowed by its hash: it decides before the first
 * paint whether the loading view is shown. A test keeps the hash in step with the page.
 */
export const INLINE_SCRIPT_HASH = "'sha256-swHUOakV5t0nNKEw/fTB6Nui+ztB/AOjzDz+Qo+MbMs='";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${INLINE_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The app asks for the position (guard tracking) and the camera (photo evidence); nothing else, and no
// embedded page may.
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'interest-cohort=()',
].join(', ');

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Headers on every answer of the app, API and static files alike. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Signed file addresses must not travel to other sites in a Referer.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // API answers carry tokens and personal data: never kept in a shared or browser cache.
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
