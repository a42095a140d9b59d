import { describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createActivity, toggleSignup, visibleActivity, type NewActivity } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { createUser } from '../src/accounts/users.ts';
import { renderActivityPage } from '../src/http/pages/activityPage.ts';
import { addFallbackPages } from '../src/http/pages/plugin.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { build } from './helpers.ts';

const share = { base: 'https://share.example.test/', page: 'share/activity' };
const app = await build({ share });
const db = app.db;

const school = await createSchool(db, '测试大学');
const club = await createClub(db, { name: '光影 <i>摄影</i> 社', schoolId: school, typeId: null });
const activity = (over: Partial<NewActivity> = {}) =>
  createActivity(db, {
    clubId: club, publisherId: null, name: '校园夜景延时摄影', image: '/uploads/seed/cover-1.svg', content: '自带三脚架。\r\n社团提供快门线。',
    audience: '3', online: '2', address: '图书馆广场', startsAt: fromSchoolTime('2030-05-01 18:00:00') ?? 0, endsAt: fromSchoolTime('2030-05-01 21:00:00') ?? 0, approved: true, browse: 152, ...over,
  });

const open = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
const page = (id: number | string) => open(app, `/share/activity?id=${id}`);

describe('the public activity page', () => {
  it('shows an approved activity with its preview tags and a way into the app', async () => {
    const id = await activity();
    for (const [i, sex] of ['男', '女', '女'].entries()) {
      const user = await createUser(db, { phone: `1980000000${i}`, passwordHash: null, nickname: `读者${i}`, sex });
      await toggleSignup(db, id, user);
    }
    const response = await page(id);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body;
    expect(html).toContain('<h1>校园夜景延时摄影</h1>');
    expect(html).toContain('2030-05-01 18:00 至 2030-05-01 21:00');
    expect(html).toContain('图书馆广场');
    expect(html).toContain('浏览</b>152 · 报名 3');
    expect(html).toContain('<p class="details">自带三脚架。\n社团提供快门线。</p>');
    expect(html).toContain('<img class="cover" src="../uploads/seed/cover-1.svg" alt="">');
    expect(html).toContain('<meta property="og:title" content="校园夜景延时摄影">');
    expect(html).toContain('<meta property="og:image" content="https://share.example.test/uploads/seed/cover-1.svg">');
    expect(html).toContain(`<meta property="og:url" content="https://share.example.test/share/activity?id=${id}">`);
    expect(html).toContain('<meta itemprop="image" content="https://share.example.test/uploads/seed/cover-1.svg">');
    expect(html).toContain(`<a class="open" href="../?activity=${id}">打开Tovela查看</a>`);
  });

  it('carries a policy that allows no script, one stylesheet and pictures of this service only', async () => {
    const response = await page(await activity());
    const policy = String(response.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(expect.arrayContaining(["default-src 'none'", "img-src 'self'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"]));
    expect(policy.find((d) => d.startsWith('style-src'))).toMatch(/^style-src 'sha256-[A-Za-z0-9+/]+=*'$/);
    expect(policy.some((d) => d.startsWith('script-src'))).toBe(false);
    expect(response.body).not.toMatch(/<script|\son\w+=|style="/i);
  });

  it.each([
    ['title', { name: '<script>alert(1)</script>夜拍' }, '&#60;script&#62;alert(1)&#60;/script&#62;夜拍'],
    ['title in an attribute', { name: '"><img src=x onerror=alert(1)>' }, 'content="&#34;&#62;&#60;img src=x onerror=alert(1)&#62;"'],
    ['details', { content: '<b>粗体</b> & <a href="javascript:x">链接</a>' }, '&#60;b&#62;粗体&#60;/b&#62; &#38; &#60;a href=&#34;javascript:x&#34;&#62;链接&#60;/a&#62;'],
    ['place', { address: "O'Neil <楼>" }, 'O&#39;Neil &#60;楼&#62;'],
  ])('shows markup in the %s as text', async (_where, over, escaped) => {
    const response = await page(await activity(over));
    expect(response.body).toContain(escaped);
    for (const raw of Object.values(over)) expect(response.body).not.toContain(raw);
  });

  it('shows the club name as text', async () => {
    expect((await page(await activity())).body).toContain('光影 &#60;i&#62;摄影&#60;/i&#62; 社');
  });

  it.each([
    ['an outside address', 'https://elsewhere.example/cover.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a path out of the uploads', '/uploads/../test.sqlite'],
    ['no cover', ''],
  ])('shows no picture for %s and previews with the app icon', async (_case, image) => {
    const html = (await page(await activity({ image }))).body;
    expect(html).not.toContain('<img');
    expect(html).not.toContain(image || 'no-such-text');
    expect(html).toContain('<meta property="og:image" content="https://share.example.test/favicon.svg">');
  });

  it.each([
    ['long details', '一'.repeat(200), `${'一'.repeat(140)}…`],
    ['many lines, blank ones dropped', '第一行\n\n第二行\n第三行\n第四行\n第五行', '第一行\n第二行\n第三行\n第四行…'],
  ])('cuts %s to a preview', async (_case, content, shown) => {
    expect((await page(await activity({ content }))).body).toContain(`<p class="details">${shown}</p>`);
  });

  it('without details says nothing of them and previews with the app description', async () => {
    const html = (await page(await activity({ content: ' \n ' }))).body;
    expect(html).not.toContain('活动详情');
    expect(html).toContain('<meta property="og:description" content="加入开启社团之旅">');
  });

  it.each([
    ['share/activity', 'https://share.example.test/'],
    ['activity', 'https://share.example.test/'],
    ['p/share/activity', 'https://proxy.example.test/tovela/'],
  ])('links the app and the cover from the base, whatever the page path (%s)', async (pagePath, base) => {
    const record = await visibleActivity(db, await activity(), null);
    if (!record) throw new Error('the activity is not visible');
    const html = renderActivityPage(record, { base, page: pagePath });
    const at = new URL(`${pagePath}?id=${record.a_id}`, base);
    const href = (pattern: RegExp) => new URL(html.match(pattern)?.[1] ?? 'missing:', at).href;
    expect(href(/class="open" href="([^"]+)"/)).toBe(`${base}?activity=${record.a_id}`);
    expect(href(/class="cover" src="([^"]+)"/)).toBe(`${base}uploads/seed/cover-1.svg`);
    expect(href(/property="og:image" content="([^"]+)"/)).toBe(`${base}uploads/seed/cover-1.svg`);
  });

  it('counts no view', async () => {
    const id = await activity({ browse: 7 });
    await page(id);
    expect((await page(id)).body).toContain('浏览</b>7 ·');
  });
});

describe('an activity that is not public', () => {
  const waiting = activity({ name: '电子元件识别赛（待审核）', approved: false });

  it.each([
    ['waiting for review', async () => String(await waiting)],
    ['unknown', async () => '999999'],
    ['not a number', async () => 'abc'],
    ['empty', async () => ''],
    ['too long a number', async () => '1'.repeat(40)],
    ['given twice', async () => `${await activity()}&id=1`],
  ])('answers the same friendly 404 when %s', async (_case, id) => {
    const response = await page(await id());
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('活动不存在或已下线');
    expect(response.body).not.toContain('待审核');
    expect(response.body).not.toContain('og:');
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  it('is the same without an id', async () => {
    const response = await open(app, '/share/activity');
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('活动不存在或已下线');
  });
});

describe('addresses the service does not know', () => {
  it.each(['/nothing-here', '/share/activity/13', '/uploads/missing.png', '/wechat/nothing', '/dev/nothing'])('%s answers a small page with 404', async (url) => {
    const response = await open(app, url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('页面不存在');
    expect(response.body).not.toContain('statusCode');
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  it.each(['/api/Nothing/here', '/api/Apiindex/index', '/api'])('%s under /api answers the envelope', async (url) => {
    const response = await open(app, url);
    expect(response.json()).toEqual({ status: '404', msg: '接口不存在' });
  });
});

describe('a failing request', () => {
  // the fallbacks on a bare instance, with routes that fail the ways a route can
  const failing = Fastify({ logger: false });
  addFallbackPages(failing);
  for (const prefix of ['', '/api']) {
    failing.get(`${prefix}/boom`, async () => {
      throw new Error('disk on fire at /srv/data');
    });
    failing.get(`${prefix}/refused`, async () => {
      throw Object.assign(new Error('bad input'), { statusCode: 400 });
    });
  }

  it.each([
    ['/boom', 500, '服务器开小差了'],
    ['/refused', 400, '请求有误'],
  ])('%s answers a page, never the error itself', async (url, status, message) => {
    const response = await open(failing, url);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(message);
    expect(response.body).not.toMatch(/disk on fire|bad input|statusCode/);
  });

  it.each([
    ['/api/boom', { status: '500', msg: '服务器错误' }],
    ['/api/refused', { status: '400', msg: '请求格式错误' }],
  ])('%s answers the envelope', async (url, envelope) => {
    expect((await open(failing, url)).json()).toEqual(envelope);
  });
});
