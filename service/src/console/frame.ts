import type { FastifyReply } from 'fastify';
import type { Db } from '../db/open.ts';
import { escapeHtml, noScriptPolicy } from '../http/pages/html.ts';
import type { StaffSession } from './staff.ts';

/*
 * The review console's page frame: every console page is drawn inside it and reached through its
 * navigation. A page is a `ConsolePage`; the plugin signs staff in, checks every form post's token
 * and hands the page its session, so a page holds only its own content and actions.
 */

export interface PageContext {
  db: Db;
  staff: StaffSession;
  /** the page's query parameters, as texts */
  query: Readonly<Record<string, string>>;
}

/** A form post's fields, each sent once (a repeated one is refused before the page sees it). */
export type FormFields = ReadonlyMap<string, string>;

/** What a page action answers: the outcome's message, shown above the page drawn again. */
export interface ActionOutcome {
  ok: boolean;
  message: string;
}

export interface ConsolePage {
  /** the segment under /console/, lower-case letters and dashes */
  path: string;
  /** its link in the navigation */
  label: string;
  /** the page's main content, markup already escaped */
  render(context: PageContext): Promise<string>;
  /** form posts to /console/<path>/<action> */
  actions?: Readonly<Record<string, (context: PageContext, form: FormFields) => Promise<ActionOutcome>>>;
}

const stylesheet = `
*{box-sizing:border-box}
body{margin:0;background:#f4f5f7;color:#222;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
header{display:flex;align-items:center;gap:18px;padding:10px 24px;background:#fff;border-bottom:1px solid #e5e5e5}
header b{font-size:16px;color:#c93b2f}
header nav{display:flex;gap:14px;flex:1}
header nav a{color:#444;text-decoration:none;padding:4px 0}
header nav a[aria-current]{color:#c93b2f;border-bottom:2px solid #c93b2f}
header form{margin:0}
main{max-width:960px;margin:0 auto;padding:20px 24px 48px}
h1{font-size:20px;margin:0 0 16px}
.note{padding:10px 14px;border-radius:6px;margin:0 0 16px;background:#e8f5e9;color:#1b5e20}
.note.bad{background:#fdecea;color:#b71c1c}
.empty{color:#707070;padding:40px 0;text-align:center}
.card{display:grid;grid-template-columns:240px 1fr;gap:16px;background:#fff;border:1px solid #e5e5e5;border-radius:8px;padding:16px;margin:0 0 16px}
.card img{width:240px;aspect-ratio:750/352;object-fit:cover;border-radius:6px;background:#eee}
.card img.square{width:160px;aspect-ratio:1}
.card h2{margin:0 0 6px;font-size:17px;word-break:break-word}
.facts{margin:0 0 8px;padding:0;list-style:none;color:#555}
.facts b{display:inline-block;min-width:4.5em;color:#707070;font-weight:normal}
.details{white-space:pre-wrap;word-break:break-word;margin:0 0 12px;color:#333;max-height:16em;overflow:auto}
.decide{display:flex;gap:12px;align-items:flex-start;flex-wrap:wrap}
.decide form{margin:0;display:flex;gap:8px;align-items:flex-start}
textarea,input[type=text],input[type=password]{font:inherit;padding:6px 8px;border:1px solid #ccc;border-radius:4px}
textarea{width:260px;height:3.2em}
button{font:inherit;padding:6px 16px;border-radius:4px;border:1px solid #ccc;background:#fff;cursor:pointer}
button.primary{background:#c93b2f;border-color:#c93b2f;color:#fff}
.compose{background:#fff;border:1px solid #e5e5e5;border-radius:8px;padding:16px;margin:0 0 16px}
.compose h2{margin:0 0 8px;font-size:17px}
.compose input[type=text],.compose textarea{width:100%}
.compose textarea{height:12em}
select{font:inherit;padding:6px 8px;border:1px solid #ccc;border-radius:4px}
.unread{border-left:4px solid #c93b2f}
.login{max-width:320px;margin:80px auto;background:#fff;border:1px solid #e5e5e5;border-radius:8px;padding:24px}
.login label{display:block;margin:0 0 12px}
.login input{width:100%;margin-top:4px}
`;

/** No script at all; the one stylesheet by its digest; pictures and form posts to this service only. */
export const consolePolicy = noScriptPolicy(stylesheet, "'self'");

export const formTokenField = '_form';

/** The hidden field every form of a signed-in page carries. */
export const tokenInput = (staff: StaffSession) => `<input type="hidden" name="${formTokenField}" value="${escapeHtml(staff.formToken)}">`;

/** A post form with the session's token; `inner` is markup already escaped. */
export function postForm(staff: StaffSession, action: string, inner: string): string {
  return `<form method="post" action="${escapeHtml(action)}">${tokenInput(staff)}${inner}</form>`;
}

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - 审核后台</title>
<style>${stylesheet}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** A signed-in page: the navigation over every page, the staff's school, sign-out, a message, the content. */
export function framedPage(pages: readonly ConsolePage[], current: ConsolePage, staff: StaffSession, content: string, outcome?: ActionOutcome): string {
  const nav = pages
    .map((page) => `<a href="/console/${page.path}"${page === current ? ' aria-current="page"' : ''}>${escapeHtml(page.label)}</a>`)
    .join('');
  const note = outcome ? `<p class="note${outcome.ok ? '' : ' bad'}" role="status">${escapeHtml(outcome.message)}</p>` : '';
  return document(
    current.label,
    `<header><b>审核后台</b><nav>${nav}</nav><span>${escapeHtml(staff.schoolName)} · ${escapeHtml(staff.login)}</span>${postForm(staff, '/console/logout', '<button>退出</button>')}</header>
<main><h1>${escapeHtml(current.label)}</h1>${note}${content}</main>`,
  );
}

export function loginPage(message = ''): string {
  const note = message ? `<p class="note bad" role="alert">${escapeHtml(message)}</p>` : '';
  return document(
    '登录',
    `<main><form class="login" method="post" action="/console/login"><h1>审核后台登录</h1>${note}
<label>账号<input type="text" name="login" autocomplete="username" required maxlength="32"></label>
<label>密码<input type="password" name="password" autocomplete="current-password" required maxlength="200"></label>
<button class="primary">登录</button></form></main>`,
  );
}

export function sendConsolePage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', consolePolicy).header('Cache-Control', 'no-store').send(html);
}
