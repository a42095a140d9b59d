import { describe, expect, it } from 'vitest';
import type { ArticleCard } from '@tovela/contract';
import { createStaffAccount } from '../src/console/staff.ts';
import { createArticle, createArticleCategory } from '../src/articles/articles.ts';
import { createFeedback, createFeedbackCategory } from '../src/personal/feedback.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { addUser, build, signedPost } from './helpers.ts';

const app = await build();
const db = app.db;
const password = 'review-secret-1';
await createStaffAccount(db, 'staff-a', await hashPassword(password), await createSchool(db, '甲大学'));

const form = (url: string, fields: Record<string, string>, cookie = '') =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: new URLSearchParams(fields).toString() });
const signIn = async () => {
  const cookie = String((await form('/console/login', { login: 'staff-a', password })).headers['set-cookie']).split(';')[0] ?? '';
  const page = await app.inject({ url: '/console/articles', headers: { cookie } });
  return { cookie, token: /name="_form" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '' };
};
const staff = await signIn();
const act = (url: string, fields: Record<string, string>) => form(url, { ...fields, _form: staff.token }, staff.cookie);
const page = async (url: string) => (await app.inject({ url, headers: { cookie: staff.cookie } })).body;
const listed = async () => ((await signedPost(app, 'Hot/getHot', { page: '1' })).msg as ArticleCard[]).map((a) => a.h_title);

const category = await createArticleCategory(db, '校园资讯');

describe('the articles page', () => {
  it('publishes a draft into the list and takes it down again', async () => {
    const id = await createArticle(db, { categoryId: category, title: '<b>待发布</b>', image: '', content: '<p>正文</p>' });
    expect(await page('/console/articles')).toContain('&#60;b&#62;待发布&#60;/b&#62;');
    expect(await listed()).not.toContain('<b>待发布</b>');
    expect((await act('/console/articles/publish', { h_id: String(id) })).statusCode).toBe(200);
    expect(await listed()).toContain('<b>待发布</b>');
    expect((await act('/console/articles/withdraw', { h_id: String(id) })).statusCode).toBe(200);
    expect(await listed()).not.toContain('<b>待发布</b>');
    expect((await act('/console/articles/publish', { h_id: '999999' })).statusCode).toBe(400);
  });

  it('saves a new draft with its markup as written, unpublished', async () => {
    const content = '<h2>小标题</h2><script>alert(1)</script>';
    const response = await act('/console/articles/create', { title: '新草稿', c_id: String(category), image: '/uploads/seed/article-1.svg', content });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('<script>alert');
    expect(await db.selectFrom('hot_articles').select(['content', 'state', 'c_id']).where('title', '=', '新草稿').executeTakeFirst()).toEqual({ content, state: 'draft', c_id: category });
    expect(await listed()).not.toContain('新草稿');
  });

  it.each([
    ['no title', { title: ' ' }],
    ['a title of 61 characters', { title: '长'.repeat(61) }],
    ['no body', { content: '' }],
    ['a cover from another host', { image: 'https://evil.test/x.jpg' }],
  ])('refuses a draft with %s', async (_case, change) => {
    const response = await act('/console/articles/create', { title: '标题', c_id: String(category), image: '', content: '<p>x</p>', ...change });
    expect(response.statusCode).toBe(400);
  });
});

describe('the feedback page', () => {
  it('shows feedback as plain text, keeps to the unread and marks one read', async () => {
    const writer = await addUser(app, '反馈者');
    const fc = await createFeedbackCategory(db, '界面问题', 1);
    const id = await createFeedback(db, { userId: writer, categoryIds: [fc], content: '<img src=x onerror=alert(1)>按钮太小', contact: '"qq"' });
    const body = await page('/console/feedback?unread=1');
    expect(body).toContain('&#60;img src=x onerror=alert(1)&#62;按钮太小');
    expect(body).toContain('界面问题');
    expect(body).not.toContain('<img src=x');
    expect((await act('/console/feedback/read', { id: String(id) })).statusCode).toBe(200);
    expect(await page('/console/feedback?unread=1')).not.toContain('按钮太小');
    expect(await page('/console/feedback')).toContain('按钮太小');
    expect((await act('/console/feedback/read', { id: String(id) })).statusCode).toBe(400);
  });
});
