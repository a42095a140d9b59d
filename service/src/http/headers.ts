import type { FastifyInstance } from 'fastify';
import { imageSources } from '@tovela/contract';

export interface HeaderOptions {
  /** the address prefix of WeChat avatars, the one outside origin pictures may come from */
  wechatAvatars: string;
}

function contentSecurityPolicy({ wechatAvatars }: HeaderOptions): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${imageSources([wechatAvatars])}`,
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' ws: wss:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer keeps its declared type (an upload is never sniffed into a page) and sends no referrer
 * (a picture's host learns nothing of the page it is seen on); pages carry a policy.
 */
export function addSecurityHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const policy = contentSecurityPolicy(options);
  // a callback rather than an async hook: it runs on every answer, and a promise each time costs more than the headers
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    // the service's own pages bring a stricter policy of their own
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy);
    }
    done(null, payload);
  });
}
