/*
 * Drives the article endpoints with signed requests against one service and checks the list, the
 * detail, the comment boards and the notices that replies cause. Much of the data is written
 * straight through the service's own functions on the same database, and the requests then read
 * what those calls left. The articles and the two signed-in users are created at the top level and
 * shared. Tests keep adding comments to the newest article's board, so assertions pick out the
 * newest comment or find one by its id or text. The last block works on a separate database, first
 * brought to an earlier schema and then up to date.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleCard, ArticleRecord, CommentRecord, Reply } from '@tovela/contract';
import { createArticle, createArticleCategory, publishArticle, staffArticles, withdrawArticle } from '../src/articles/articles.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { commentPage, createComment, createReply, toggleCommentLike } from '../src/activities/comments.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { noticePage } from '../src/clubs/notices.ts';
import { createUser } from '../src/accounts/users.ts';
import { schoolTime } from '../src/time/schoolTime.ts';
import { addUser, build, guest, openEmptyDatabase, signedInUser, signedPost, type Session } from './helpers.ts';

/**
 * Awaited at the top level, as build asks, so its clean-up runs after the whole file and the data
 * below exists before the first test starts.
 */
const app = await build();
const db = app.db;

const session = (nickname: string) => signedInUser(app, nickname);
const ada = await session('林小舟');
const bo = await session('苏晚晴');

const news = await createArticleCategory(db, '校园资讯');
/**
 * Answers the new article's id. Without publishedAt the article stays a draft; the test is for
 * undefined, so a time of 0 would still publish.
 */
const article = async (title: string, publishedAt?: number) => {
  const id = await createArticle(db, { categoryId: news, title, image: '/uploads/seed/a.svg', content: '<h2>标题</h2><p>正文</p>' });
  if (publishedAt !== undefined) await publishArticle(db, id, publishedAt);
  return id;
};

const day = 86_400_000;
/**
 * 02:00 UTC is 10:00 on the school clock, which is why the first article's time is expected to
 * read 2026-01-01 10:00:00.
 */
const base = Date.UTC(2026, 0, 1, 2);
const listed: number[] = [];
// One article a day: listed[0] is 第1篇 at base and listed[11] is 第12篇 eleven days later, so newest
// first is the reverse of the order of creation.
for (let i = 0; i < 12; i++) listed.push(await article(`第${i + 1}篇`, base + i * day));
const draft = await article('草稿');

/**
 * The cast checks nothing at run time. A refused request carries a text in msg, so this is for
 * requests that are expected to succeed.
 */
const list = async (page: number) => (await signedPost(app, 'Hot/getHot', { page: String(page) })).msg as ArticleCard[];
const content = (id: number, who: Session = guest) => signedPost(app, 'Hot/getHotContent', { id: String(id) }, who);
const comments = async (hId: number, who: Session = guest) =>
  (await signedPost(app, 'Hot/hotComment', { page: '1', h_id: String(hId) }, who)).msg as CommentRecord[];

describe('hot articles', () => {
  it('lists published articles newest first, ten a page, and never a draft', async () => {
    // Twelve published articles give ten on the first page and two on the second; a page past the
    // end is an empty list, not an error.
    const [first, second, third] = [await list(1), await list(2), await list(3)];
    // With i from 0 to 9 this spells 第12篇 down to 第3篇, so a draft slipping in would shift the
    // titles.
    expect(first.map((a) => a.h_title)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}篇`));
    expect(second.map((a) => a.h_title)).toEqual(['第2篇', '第1篇']);
    expect(third).toEqual([]);
    expect(first[0]).toEqual({ h_id: String(listed[11]), h_image: '/uploads/seed/a.svg', h_title: '第12篇', c_name: '校园资讯' });
  });

  it('answers the article with its publication time on the school clock and its markup as written', async () => {
    expect((await content(listed[0] as number)).msg as ArticleRecord).toMatchObject({
      h_title: '第1篇', c_name: '校园资讯', h_time: '2026-01-01 10:00:00', h_content: '<h2>标题</h2><p>正文</p>',
    });
    // A draft is answered with the same status as an id that was never given out.
    expect(await content(draft)).toEqual({ status: '404', msg: '文章不存在或已下线' });
    expect(await content(999_999)).toMatchObject({ status: '404' });
  });

  it('takes a withdrawn article out of the list, the detail and its board, and brings it back at its first time', async () => {
    // A day before base makes it the oldest of thirteen articles, so while published it would
    // stand last on page 2. That is why its absence is checked on that page.
    const id = await article('撤回又发布', base - day);
    // Written while the article is still published, to show further down that withdrawing hides
    // the board but keeps its comments.
    await createComment(db, { h_id: id }, bo.id, '留着', []);
    await withdrawArticle(db, id);
    expect((await list(2)).map((a) => a.h_title)).not.toContain('撤回又发布');
    expect(await content(id)).toMatchObject({ status: '404' });
    expect(await signedPost(app, 'Hot/hotComment', { page: '1', h_id: String(id) })).toMatchObject({ status: '404' });
    expect(await signedPost(app, 'Hot/insertComment', { h_id: String(id), content: '好', image: '' }, ada)).toMatchObject({ status: '404' });

    // The later time given here must not win: the first publication, a day before base, stays the
    // article's time, so republishing does not lift it to the top of the list.
    await publishArticle(db, id, base + 100 * day);
    expect(((await content(id)).msg as ArticleRecord).h_time).toBe(schoolTime(base - day));
    expect((await comments(id)).map((c) => c.comment_content)).toEqual(['留着']);
    expect((await staffArticles(db, 1)).find((a) => a.h_id === id)?.state).toBe('published');
  });
});

describe('article comments', () => {
  // The board that this block's tests share. Each run leaves comments on it, so a new test must
  // not count on an empty board or on a total.
  const id = listed[11] as number;
  // The given fields are spread last and so replace the defaults, for example image in the picture
  // tests.
  const write = (fields: Record<string, string>, who: Session = ada) =>
    signedPost(app, 'Hot/insertComment', { h_id: String(id), image: '', ...fields }, who);
  // Page 1 comes newest first, so the first entry is the comment written just before, provided
  // nothing else was written in between.
  const latest = async () => (await comments(id, ada))[0];

  // The limit of 200 counts characters, not UTF-16 units: 200 of these emoji have a string length
  // of 400 and must still be accepted.
  it.each([
    ['quotes', `他说："好," 'ok'`],
    ['markup', '<script>alert(1)</script><a href="javascript:alert(1)">x</a>'],
    ['200 emoji, one character each', '🎉'.repeat(200)],
  ])('stores %s as a value', async (_case, text) => {
    expect(await write({ content: text })).toEqual({ status: '200', msg: '留言成功' });
    expect((await latest())?.comment_content).toBe(text);
  });

  // The second row is 200 emoji and one more character, the smallest text over the limit. An empty
  // text gets a message of its own.
  it.each([
    ['an empty text', '', '请输入内容'],
    ['201 characters', `${'🎉'.repeat(200)}好`, '评论字数应在200字以内！'],
    ['ten thousand characters', '长'.repeat(10_000), '评论字数应在200字以内！'],
  ])('refuses %s, in comments and replies alike', async (_case, text, msg) => {
    // The reply needs a comment that exists; otherwise its refusal could come from the missing
    // comment rather than from the text.
    const comment = await createComment(db, { h_id: id }, bo.id, '楼主', []);
    expect(await write({ content: text })).toEqual({ status: '400', msg });
    expect(await signedPost(app, 'Hot/insertCommentOne', { comment_id: String(comment), content: text }, ada)).toEqual({ status: '400', msg });
  });

  it('takes only pictures the service stored, three at most, in order', async () => {
    const pictures = ['a', 'b', 'c'].map((c) => `/uploads/${c.repeat(32)}.jpg`);
    // The list ends in a comma. The empty piece after it must not count as a fourth picture or as
    // a bad address.
    expect(await write({ content: '三张', image: `${pictures.join(',')},` })).toMatchObject({ status: '200' });
    expect((await latest())?.comment_image).toEqual(pictures);
    expect(await write({ content: '外链', image: 'https://example.test/x.jpg,' })).toEqual({ status: '400', msg: '图片地址不正确' });
    // All four addresses have the accepted form, so the number of pictures is what gets this one
    // refused.
    expect(await write({ content: '四张', image: `${pictures.join(',')},/uploads/${'d'.repeat(32)}.jpg,` })).toMatchObject({ status: '400' });
  });

  it('threads replies and answers, counts likes per caller, and refuses a guest', async () => {
    const comment = await createComment(db, { h_id: id }, bo.id, '图书馆几点开门？', []);
    const cid = String(comment);
    expect(await signedPost(app, 'Hot/insertCommentOne', { comment_id: cid, content: '八点' }, ada)).toEqual({ status: '200', msg: '留言成功' });
    // uid2 names the person being answered, here the one who wrote the reply above.
    expect(await signedPost(app, 'Hot/insertCommentTwo', { comment_id: cid, content: '谢谢', uid2: String(ada.id) }, bo)).toEqual({ status: '200', msg: '留言成功' });
    const stranger = await addUser(app, '路人');
    // The stranger is an existing user who has written nothing under this comment, so he cannot be
    // the one answered there.
    expect(await signedPost(app, 'Hot/insertCommentTwo', { comment_id: cid, content: '？', uid2: String(stranger) }, bo)).toMatchObject({ status: '400' });

    expect(await signedPost(app, 'Hot/zanStatus', { comment_id: cid }, ada)).toEqual({ status: '200', msg: '点赞成功' });
    const seen = (await comments(id, ada)).find((c) => c.comment_id === cid);
    // comment_num counts the reply and the answer together, while have tells whether the caller
    // himself likes the comment. The same comment therefore shows '0' to the other user below.
    expect(seen).toMatchObject({ comment_num: 2, comment_zan: 1, have: '1' });
    // The names change roles. In a plain reply one_name is the writer and reply_name is null; in
    // an answer one_name is the person answered and reply_name the writer.
    expect(seen?.under.map((r) => [r.one_name, r.reply_name, r.comtt_content])).toEqual([['林小舟', null, '八点'], ['林小舟', '苏晚晴', '谢谢']]);
    expect((await comments(id, bo)).find((c) => c.comment_id === cid)?.have).toBe('0');
    // The same request takes the like back, so sending it twice leaves the comment as it was.
    expect(await signedPost(app, 'Hot/zanStatus', { comment_id: cid }, ada)).toEqual({ status: '200', msg: '取消点赞' });

    expect(await write({ content: '好' }, guest)).toEqual({ status: '403', msg: '请先登录' });
    expect(await signedPost(app, 'Hot/zanStatus', { comment_id: cid }, guest)).toMatchObject({ status: '403' });
  });

  it('tells the comment\u2019s author of a reply and the one answered of an answer, and nobody of his own', async () => {
    const asker = await session('提问者');
    const helper = await session('热心人');
    const comment = String(await createComment(db, { h_id: id }, asker.id, '有电源插座吗？', []));
    const kinds = async (who: { id: number }) => (await noticePage(db, who.id, 1)).map((n) => [n.kind, n.content, n.actorId]);
    await signedPost(app, 'Hot/insertCommentOne', { comment_id: comment, content: '每桌都有' }, helper);
    await signedPost(app, 'Hot/insertCommentOne', { comment_id: comment, content: '谢谢' }, asker);
    await signedPost(app, 'Hot/insertCommentTwo', { comment_id: comment, content: '不客气', uid2: String(asker.id) }, helper);
    // Newest first: kind 3 is the answer addressed to the asker, kind 2 the reply under his
    // comment. His own 谢谢 in between leaves no notice for him.
    expect(await kinds(asker)).toEqual([['3', '不客气', helper.id], ['2', '每桌都有', helper.id]]);
    // A plain reply tells only the comment's author, so the asker's 谢谢 does not reach the helper
    // either, although he had replied just before.
    expect(await kinds(helper)).toEqual([]);
  });

  it('keeps the boards apart: an article comment is unknown to the activity endpoints and the other way round', async () => {
    const onArticle = await createComment(db, { h_id: id }, bo.id, '文章的', []);
    const club = await createClub(db, { name: '测试社', schoolId: null, typeId: null });
    const activity = await createActivity(db, {
      clubId: club, publisherId: bo.id, name: '活动', audience: '3', online: '1', startsAt: base, endsAt: base + day, approved: true,
    });
    const onActivity = await createComment(db, { a_id: activity }, bo.id, '活动的', []);
    // Article and activity comments lie in one table and share its ids. An id from the other board
    // does exist, so each endpoint has to check the kind as well before it answers 404.
    const gone = { status: '404', msg: '留言不存在' };
    expect(await signedPost(app, 'Apiindex/zanStatus', { comment_id: String(onArticle) }, ada)).toEqual(gone);
    expect(await signedPost(app, 'Apiindex/insertCommentOne', { comment_id: String(onArticle), content: '串' }, ada)).toEqual(gone);
    expect(await signedPost(app, 'Hot/zanStatus', { comment_id: String(onActivity) }, ada)).toEqual(gone);
    expect(await signedPost(app, 'Hot/insertCommentOne', { comment_id: String(onActivity), content: '串' }, ada)).toEqual(gone);
    expect((await comments(id)).map((c) => c.comment_content)).not.toContain('活动的');
  });

  it.each<[string, Record<string, string>]>([
    ['a page of zero', { page: '0', h_id: '1' }],
    ['a malformed article id', { page: '1', h_id: '1 or 1=1' }],
  ])('refuses %s', async (_case, fields) => {
    // Malformed input is 400, unlike the 404 for a well-formed id that names nothing.
    expect((await signedPost(app, 'Hot/hotComment', fields)) as Reply).toMatchObject({ status: '400' });
  });
});

describe('a database from before article comments', async () => {
  // Opened while the block is collected, so that the clean-up registered inside belongs to this
  // block and the database outlives the single test.
  const old = await openEmptyDatabase('tovela-hot-');

  it('keeps its comments, their replies and likes, and still checks what a comment refers to', async () => {
    // Stops short of version 1300, which leaves the comments table in its earlier form.
    await migrate(old, migrations.filter((m) => m.version < 1300));
    const user = await createUser(old, { phone: '13900000001', passwordHash: null, nickname: '老用户' });
    const club = await createClub(old, { name: '老社团', schoolId: null, typeId: null });
    const activity = await createActivity(old, { clubId: club, publisherId: user, name: '老活动', audience: '3', online: '1', startsAt: base, endsAt: base + day, approved: true });
    // written as the earlier schema had it: no article column yet
    const { comment_id } = await old
      .insertInto('comments')
      .values({ a_id: activity, user_id: user, content: '老留言', images: '[]', created_at: base } as never)
      .returning('comment_id')
      .executeTakeFirstOrThrow();
    await createReply(old, comment_id, user, null, '老回复');
    await toggleCommentLike(old, comment_id, user);

    // Without a list of its own, migrate brings the database up to date. The reply and the like
    // hang on the comment's id, so the comment has to come through with that id unchanged.
    await migrate(old);
    expect(await commentPage(old, { a_id: activity }, 1, user)).toMatchObject([
      { comment_id: String(comment_id), comment_content: '老留言', comment_num: 1, comment_zan: 1, have: '1', under: [{ comtt_content: '老回复' }] },
    ]);
    // The activity exists and only one board is set, so the unknown user is the one thing wrong
    // and the foreign key has to catch it.
    const both = old.insertInto('comments').values({ a_id: activity, h_id: null, user_id: 999_999, content: 'x', images: '[]', created_at: base }).execute();
    await expect(both).rejects.toThrow(/foreign key/i);
    // Here the user is real, and what is refused is a comment that belongs to neither an activity
    // nor an article.
    const neither = old.insertInto('comments').values({ a_id: null, h_id: null, user_id: user, content: 'x', images: '[]', created_at: base }).execute();
    await expect(neither).rejects.toThrow(/check/i);
    // Deleting the activity has to take its comment along, and the comment its reply. The only
    // reply in this database was that one, so the table ends up empty.
    await old.deleteFrom('activities').where('a_id', '=', activity).execute();
    expect(await old.selectFrom('comment_replies').select('comtt_id').execute()).toEqual([]);
  });
});
