import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { clearSignInAttempts, mayTrySignIn } from '../accounts/signInAttempts.ts';
import { sameText } from '../api/compare.ts';
import { verifyAccountPassword } from '../accounts/passwords.ts';
import { now } from '../time/clock.ts';
import { closeStaffSession, openStaffSession, staffByLogin, staffSession, staffSessionMs, type StaffSession } from './staff.ts';
import { formTokenField, framedPage, loginPage, sendConsolePage, type ConsolePage, type FormFields } from './frame.ts';
import { activitiesPage } from './activitiesPage.ts';
import { clubsPage } from './clubsPage.ts';
import { articlesPage } from './articlesPage.ts';
import { feedbackPage } from './feedbackPage.ts';

export interface ConsoleOptions {
  db: Db;
  /** the cookie is sent over HTTPS only */
  secureCookie: boolean;
  /** the console's pages in navigation order; the first is where signing in leads */
  pages?: readonly ConsolePage[];
}

/** Every console page; a feature adds its own here. */
export const consolePages: readonly ConsolePage[] = [activitiesPage, clubsPage, articlesPage, feedbackPage];

export const cookieName = 'tovela_console';
// staff sign-in attempts are counted beside the app's, under keys of their own
const throttleKey = (login: string) => `console:${login}`;

function cookieOf(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === cookieName) return value.join('=');
  }
  return '';
}

/**
 * A post from another site's page, as the browser tells it: the fetch metadata where it sends them,
 * else the page's origin, which is not this host's.
 */
function crossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

class FormError extends Error {}

/** `/console/`: the review console for a school's staff, rendered on the service without script. */
export const reviewConsole: FastifyPluginAsync<ConsoleOptions> = async (app, { db, secureCookie, pages = consolePages }) => {
  const first = pages[0];
  if (!first) throw new Error('the console needs a page');
  const home: ConsolePage = first;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
    const fields = new Map<string, string>();
    for (const [name, value] of new URLSearchParams(body as string)) {
      if (fields.has(name) || value.includes('\0')) return done(new FormError('表单格式错误'), undefined);
      fields.set(name, value);
    }
    done(null, fields);
  });
  // the console's own forms name their origin (the service's default sends no referrer, and with it no origin)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Referrer-Policy', 'same-origin');
    return payload;
  });
  app.setErrorHandler((error, request, reply) => {
    const refused = error instanceof FormError || (error as { statusCode?: number }).statusCode === 413;
    if (!refused) request.log.error({ err: error }, 'console request failed');
    return sendConsolePage(reply, refused ? 400 : 500, loginPage(refused ? '请求有误' : '服务器开小差了，请稍后再试'));
  });

  const setCookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.header('Set-Cookie', `${cookieName}=${value}; Path=/console/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secureCookie ? '; Secure' : ''}`);
  const toLogin = (reply: FastifyReply) => reply.redirect('/console/login', 303);
  const session = (request: FastifyRequest) => staffSession(db, cookieOf(request));
  const form = (request: FastifyRequest): FormFields => (request.body instanceof Map ? request.body : new Map());

  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));
  app.get('/console/', async (request, reply) => ((await session(request)) ? reply.redirect(`/console/${home.path}`, 303) : toLogin(reply)));
  app.get('/console/login', (_request, reply) => sendConsolePage(reply, 200, loginPage()));

  app.post('/console/login', async (request, reply) => {
    if (crossSite(request)) return sendConsolePage(reply, 403, loginPage('请求来源不正确'));
    const fields = form(request);
    const login = (fields.get('login') ?? '').trim().slice(0, 64);
    const password = fields.get('password') ?? '';
    if (!(await mayTrySignIn(db, throttleKey(login), now()))) return sendConsolePage(reply, 429, loginPage('尝试次数过多，请15分钟后再试'));
    const account = login === '' ? undefined : await staffByLogin(db, login);
    if (!(await verifyAccountPassword(password, account?.passwordHash)) || !account) return sendConsolePage(reply, 401, loginPage('账号或密码错误'));
    await clearSignInAttempts(db, throttleKey(login));
    setCookie(reply, await openStaffSession(db, account.staffId), staffSessionMs / 1000);
    return reply.redirect(`/console/${home.path}`, 303);
  });

  /** The session of a signed-in post whose form carries the session's token; otherwise the refusal is sent. */
  async function postingStaff(request: FastifyRequest, reply: FastifyReply): Promise<StaffSession | undefined> {
    const staff = await session(request);
    if (!staff) {
      await toLogin(reply);
      return undefined;
    }
    if (crossSite(request) || !sameText(form(request).get(formTokenField) ?? '', staff.formToken)) {
      await sendConsolePage(reply, 403, framedPage(pages, home, staff, '', { ok: false, message: '页面已过期，请刷新后重试' }));
      return undefined;
    }
    return staff;
  }

  app.post('/console/logout', async (request, reply) => {
    if (!(await postingStaff(request, reply))) return reply;
    await closeStaffSession(db, cookieOf(request));
    setCookie(reply, '', 0);
    return toLogin(reply);
  });

  for (const page of pages) {
    if (!/^[a-z-]+$/.test(page.path)) throw new Error(`a console page's path is lower-case letters and dashes: ${page.path}`);
    app.get<{ Querystring: Record<string, string> }>(`/console/${page.path}`, async (request, reply) => {
      const staff = await session(request);
      if (!staff) return toLogin(reply);
      return sendConsolePage(reply, 200, framedPage(pages, page, staff, await page.render({ db, staff, query: request.query })));
    });
    for (const [name, action] of Object.entries(page.actions ?? {})) {
      app.post(`/console/${page.path}/${name}`, async (request, reply) => {
        const staff = await postingStaff(request, reply);
        if (!staff) return reply;
        const context = { db, staff, query: {} };
        const outcome = await action(context, form(request));
        return sendConsolePage(reply, outcome.ok ? 200 : 400, framedPage(pages, page, staff, await page.render(context), outcome));
      });
    }
  }
};
