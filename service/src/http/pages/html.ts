import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** Text for an HTML text node or a quoted attribute: nothing in it can open markup or leave the quotes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const stylesheet = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f5;color:#333;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
.page{max-width:640px;margin:0 auto;min-height:100vh;background:#fff}
.brand{display:flex;align-items:center;gap:8px;padding:10px 16px;font-weight:600;border-bottom:1px solid #eee}
.brand svg{width:28px;height:28px}
.cover{display:block;width:100%;aspect-ratio:750/352;object-fit:cover;background:#eee}
.body{padding:4px 16px 28px}
h1{margin:14px 0 8px;font-size:20px;line-height:1.4;word-break:break-word}
.facts{list-style:none;margin:0 0 12px;padding:0;color:#555;font-size:14px}
.facts li{padding:3px 0;word-break:break-word}
.facts b{display:inline-block;min-width:3em;color:#707070;font-weight:normal}
h2{margin:16px 0 6px;font-size:16px}
.details{margin:0;color:#555;white-space:pre-wrap;word-break:break-word}
.message{padding:72px 0 0;text-align:center;color:#666;font-size:16px}
.open{display:block;margin:24px 0 0;padding:11px 0;border-radius:22px;background:#c93b2f;color:#fff;text-align:center;text-decoration:none;font-size:16px}
`;

/**
 * The policy of a page the service renders itself: no script of any kind, its one stylesheet by
 * its digest, pictures from this service only, forms sent to `formAction` only.
 */
export function noScriptPolicy(styles: string, formAction: "'none'" | "'self'"): string {
  return [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(styles).digest('base64')}'`,
    "img-src 'self'",
    `form-action ${formAction}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The public pages send nothing anywhere. */
export const pagePolicy = noScriptPolicy(stylesheet, "'none'");

const icon =
  '<svg viewBox="0 0 64 64" aria-hidden="true"><rect width="64" height="64" rx="14" fill="#DF4638"/><path d="M16 20h32v7H35.5v21h-7V27H16z" fill="#fff"/></svg>';

export const appName = 'Tovela';

/** A whole page around `body`; `head` and `body` are markup already escaped by the caller. */
export function layout(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}<style>${stylesheet}</style>
</head>
<body>
<div class="page">
<header class="brand">${icon}<span>${appName}</span></header>
${body}
</div>
</body>
</html>
`;
}

/** A short page with one message and a way into the app. */
export function messagePage(message: string): string {
  return layout(`${message} - ${appName}`, '', `<main class="body">\n<p class="message">${escapeHtml(message)}</p>\n<a class="open" href="/">打开${appName}</a>\n</main>`);
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', pagePolicy).send(html);
}
