import { describe, expect, it } from 'vitest';
import type { ActivityRecord, CommentRecord, Reply } from '@tovela/contract';
import { createActivity, toggleSignup, type NewActivity } from '../src/activities/activities.ts';
import { createBanner } from '../src/activities/banners.ts';
import { addMember, createClub, createClubType, removeMember } from '../src/clubs/clubs.ts';
import { createComment, createReply } from '../src/activities/comments.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { addUser, build, guest, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;

const session = async (nickname: string, sex = ''): Promise<Session & { id: number }> => {
  const id = await addUser(app, nickname);
  await db.updateTable('users').set({ sex }).where('id', '=', id).execute();
  return { id, userId: id, token: (await issueSession(db, id)).user_token };
};
const ada = await session('林小舟', '男');
const bo = await session('苏晚晴', '女');
const cy = await session('陈一鸣', '男');

const school = await createSchool(db, '测试大学');
const type = await createClubType(db, '音乐');
const guitar = await createClub(db, { name: 'Strings 吉他社', schoolId: school, typeId: type });
await addMember(db, guitar, bo.id, '3');
await addMember(db, guitar, ada.id, '1');
await addMember(db, guitar, cy.id, '4');

/** The instant of a time on the school's clocks. */
const at = (text: string): number => fromSchoolTime(text) ?? NaN;

const activity = (over: Partial<NewActivity> = {}) =>
  createActivity(db, {
    clubId: guitar, publisherId: bo.id, name: '草坪音乐会', audience: '3', online: '2', address: '东湖草坪',
    startsAt: at('2030-05-01 18:00:00'), endsAt: at('2030-05-01 21:00:00'), approved: true, ...over,
  });

const records = (reply: Reply) => reply.msg as ActivityRecord[];
const names = (reply: Reply) => records(reply).map((a) => a.a_name);
const feed = (page: number, keyword = '', who: Session = guest) => signedPost(app, 'Apiindex/index', { page: String(page), keyword }, who);
const board = (aId: number, who: Session = guest, page = 1) =>
  signedPost(app, 'Apiindex/activeComment', { page: String(page), a_id: String(aId) }, who);
const info = (aId: number, who: Session = guest) => signedPost(app, 'Apiindex/activeInfo', { a_id: String(aId) }, who);
const detail = (aId: number) => db.selectFrom('activities').select('browse').where('a_id', '=', aId).executeTakeFirst();
const counts = async (aId: number) => {
  const a = (await info(aId, bo)).msg as ActivityRecord;
  return { like: a.a_like, men: a.a_numnan, women: a.a_numnv };
};

// a club of its own, so the listing is exactly these
const runClub = await createClub(db, { name: '晨跑俱乐部', schoolId: school, typeId: null });
const run = (name: string, approved: boolean) =>
  createActivity(db, {
    clubId: runClub, publisherId: cy.id, name, audience: '3', online: '1',
    startsAt: at('2030-01-01 06:00:00'), endsAt: at('2030-01-01 07:00:00'), approved,
  });
const listed: number[] = [];
for (let i = 0; i < 12; i++) listed.push(await run(`晨跑第${i + 1}期`, true));
await run('晨跑待审核', false);

describe('Apiindex/index', () => {

  it('pages approved activities newest first, ten a page, until an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => feed(p, '晨跑')));
    expect(pages.map((p) => p.status)).toEqual(['200', '200', '200']);
    expect(names(pages[0] as Reply)).toEqual(listed.slice(2).reverse().map((_, i) => `晨跑第${12 - i}期`));
    expect(names(pages[1] as Reply)).toEqual(['晨跑第2期', '晨跑第1期']);
    expect(records(pages[2] as Reply)).toEqual([]);
  });

  it('shows on the next read what changed since the last: a new activity, then its view counted', async () => {
    await feed(1);
    const id = await activity({ name: '新歌试听会' });
    expect(records(await feed(1))[0]).toMatchObject({ a_id: String(id), a_browse: 0 });
    await info(id, ada);
    expect(records(await feed(1))[0]).toMatchObject({ a_id: String(id), a_browse: 1 });
  });

  it('answers the whole record with counts as numbers and ids as texts', async () => {
    const [first] = records(await feed(1, '晨跑第12期'));
    expect(first).toMatchObject({
      a_id: String(listed[11]), a_status: '1', a_browse: 0, a_like: 0, a_numnan: 0, a_numnv: 0,
      a_myassn: String(runClub), assn_name: '晨跑俱乐部', at_name: '', a_online: '1', a_address: '',
    });
  });

  it.each([
    ['a title, ignoring the case of Latin letters', 'jAZZ', ['Jazz Night'], []],
    ['the venue', '山音乐', ['湖畔弹唱'], []],
    ['the club name', 'vINYL', ['黑胶试听'], []],
    ['a percent sign as itself', '100%', ['100% 纯音乐'], ['100 首老歌']],
    ['an underscore as itself', 'a_b', ['a_b 合奏'], ['axb 合奏']],
  ])('matches %s', async (_case, keyword, included, excluded) => {
    const found = names(await feed(1, keyword));
    expect(found).toEqual(expect.arrayContaining(included));
    for (const name of excluded) expect(found).not.toContain(name);
  });

  it.each([
    ['quotes', `"' OR 1=1 --`],
    ['commas and line breaks', '湖,\r\n草'],
    ['markup', '<script>alert(1)</script>'],
    ['emoji', '🎸🎸'],
    ['ten thousand characters', '字'.repeat(10_000)],
  ])('takes %s as a plain value and finds nothing', async (_case, keyword) => {
    expect(await feed(1, keyword)).toMatchObject({ status: '200', msg: [] });
  });

  it('answers the caller\u2019s own activities as hot: signed up for or published; a guest has none', async () => {
    const mine = await activity({ name: '我报名的', publisherId: bo.id });
    await signedPost(app, 'Apiindex/wantStatus', { a_id: String(mine) }, ada);
    expect((await feed(1, '', ada)).hot).toEqual([expect.objectContaining({ a_name: '我报名的' })]);
    expect(((await feed(1, '', cy)).hot as ActivityRecord[]).map((a) => a.a_name)).toContain('晨跑第12期');
    expect((await feed(1, '', guest)).hot).toEqual([]);
  });

  it('lists each of the caller\u2019s own activities once, latest start first, ten at most, none awaiting review', async () => {
    const dan = await session('周子安');
    const month = (m: number) => ({ startsAt: at(`2031-${String(m).padStart(2, '0')}-01 09:00:00`), endsAt: at(`2031-${String(m).padStart(2, '0')}-01 10:00:00`) });
    await toggleSignup(db, await activity({ name: '发布并报名', publisherId: dan.id, ...month(12) }), dan.id);
    await activity({ name: '发布待审核', publisherId: dan.id, approved: false, ...month(11) });
    for (let m = 1; m <= 10; m++) await toggleSignup(db, await activity({ name: `报名${m}月`, ...month(m) }), dan.id);
    const hot = (await feed(1, '', dan)).hot as ActivityRecord[];
    expect(hot.map((a) => a.a_name)).toEqual(['发布并报名', ...[10, 9, 8, 7, 6, 5, 4, 3, 2].map((m) => `报名${m}月`)]);
  });

  it('answers requests that come at once each as it would alone: the caller\u2019s own activities, the page asked, a replaced session refused', async () => {
    const eve = await session('何一帆');
    await toggleSignup(db, listed[0]!, eve.id);
    await issueSession(db, eve.id);
    const asks = [[1, ada], [1, bo], [2, cy], [1, eve], [1, cy], [2, ada], [1, guest]] as const;
    const alone: Reply[] = [];
    for (const [page, who] of asks) alone.push(await feed(page, '', who));
    expect(alone.map((reply) => reply.status)).toEqual(['200', '200', '200', '301', '200', '200', '200']);
    expect(await Promise.all(asks.map(([page, who]) => feed(page, '', who)))).toEqual(alone);
  });

  it('refuses a page that is not a positive number', async () => {
    expect(await feed(0)).toMatchObject({ status: '400' });
  });
});

// names and venues the keyword table above relies on
await activity({ name: '湖畔弹唱', address: '西山音乐台' });
await activity({ name: 'Jazz Night', address: '' });
await activity({ name: '黑胶试听', clubId: await createClub(db, { name: 'Vinyl 黑胶社', schoolId: school, typeId: null }) });
await activity({ name: '100% 纯音乐', address: '' });
await activity({ name: 'a_b 合奏', address: '' });
await activity({ name: 'axb 合奏', address: '' });
await activity({ name: '100 首老歌', address: '' });

describe('Apiindex/activeInfo', () => {
  it('counts each opening once and answers the count as it was before', async () => {
    const id = await activity({ browse: 7 });
    expect((await info(id)).msg).toMatchObject({ a_browse: 7, a_name: '草坪音乐会' });
    expect((await info(id, ada)).msg).toMatchObject({ a_browse: 8 });
    expect((await detail(id))?.browse).toBe(9);
  });

  it('shows an activity awaiting review to its publisher only, and counts no view for others', async () => {
    const id = await activity({ approved: false });
    expect(await info(id, ada)).toEqual({ status: '404', msg: '活动不存在' });
    expect((await info(id, bo)).msg).toMatchObject({ a_status: '4' });
    expect((await detail(id))?.browse).toBe(1);
  });

  it.each([['an unknown id', '999999', '404'], ['a malformed id', '1 OR 1', '400']])('refuses %s', async (_case, aId, status) => {
    expect(await signedPost(app, 'Apiindex/activeInfo', { a_id: aId })).toMatchObject({ status });
  });

  it('answers details asked at once each as it would alone: who may see it, who may manage it, its invitees', async () => {
    const [open, waiting] = [await activity({ name: '同时打开' }), await activity({ name: '同时待审核', approved: false })];
    await db.insertInto('activity_invitees').values([{ a_id: open, user_id: cy.id, position: 1 }, { a_id: open, user_id: ada.id, position: 0 }]).execute();
    await db.updateTable('users').set({ avatar: '/uploads/ada.png' }).where('id', '=', ada.id).execute();
    const asks = [[open, bo], [open, ada], [waiting, bo], [waiting, ada], [open, guest], [waiting, guest], [open, cy]] as const;
    // each viewer's first opening counts: the second round is what any later one answers
    for (const [aId, who] of asks) await info(aId, who);
    const alone: Reply[] = [];
    for (const [aId, who] of asks) alone.push(await info(aId, who));
    expect(alone.map((reply) => [reply.status, (reply.msg as { a_manage?: string }).a_manage])).toEqual([
      ['200', '1'], ['200', '0'], ['200', '1'], ['404', undefined], ['200', '0'], ['404', undefined], ['200', '0'],
    ]);
    expect((alone[0]!.msg as { a_organizer: unknown }).a_organizer).toEqual([{ user_image: '/uploads/ada.png' }, { user_image: '' }]);
    expect(await Promise.all(asks.map(([aId, who]) => info(aId, who)))).toEqual(alone);
  });

  it('marks an approved activity whose end has passed as over', async () => {
    const id = await activity({ startsAt: at('2001-01-01 10:00:00'), endsAt: at('2001-01-01 12:00:00') });
    expect((await info(id)).msg).toMatchObject({ a_status: '2' });
  });
});

describe('favourites, sign-ups and comment likes', () => {
  it('keeps one favourite per user: each toggle flips it and the count follows', async () => {
    const id = await activity();
    const like = (who: Session) => signedPost(app, 'Apiindex/likeStatus', { a_id: String(id) }, who);
    expect(await like(ada)).toEqual({ status: '200', msg: '收藏成功' });
    await like(bo);
    expect((await counts(id)).like).toBe(2);
    expect(await board(id, ada)).toMatchObject({ like: '1', want: '0' });
    expect(await like(ada)).toEqual({ status: '200', msg: '取消收藏' });
    expect((await counts(id)).like).toBe(1);
    expect(await board(id, ada)).toMatchObject({ like: '0' });
    expect(await board(id, guest)).toMatchObject({ like: '0', want: '0' });
  });

  it('refuses a sign-up to a club-only activity from anyone but a member; a waiting applicant is no member', async () => {
    const id = await activity({ audience: '1' });
    const want = (who: Session) => signedPost(app, 'Apiindex/wantStatus', { a_id: String(id) }, who);
    expect(await want(cy)).toEqual({ status: '403', msg: '你还未加入该社团，无法参加该活动' });
    expect(await want(ada)).toEqual({ status: '200', msg: '报名成功' });
    expect(await board(id, ada)).toMatchObject({ want: '1' });
    expect(await counts(id)).toMatchObject({ men: 1, women: 0 });
    // having left the club, a member may still withdraw, but not sign up again
    await removeMember(db, guitar, ada.id);
    expect(await want(ada)).toEqual({ status: '200', msg: '取消报名' });
    expect(await want(ada)).toMatchObject({ status: '403' });
    await addMember(db, guitar, ada.id, '1');
    expect(await counts(id)).toMatchObject({ men: 0, women: 0 });
  });

  it('lets anyone sign up to an activity across schools and counts men and women', async () => {
    const id = await activity({ audience: '3' });
    for (const who of [ada, bo, cy]) await signedPost(app, 'Apiindex/wantStatus', { a_id: String(id) }, who);
    expect(await counts(id)).toMatchObject({ men: 2, women: 1 });
  });

  it.each(['Apiindex/likeStatus', 'Apiindex/wantStatus'])('%s refuses a guest and an activity awaiting review', async (path) => {
    expect(await signedPost(app, path, { a_id: String(await activity()) }, guest)).toMatchObject({ status: '403' });
    expect(await signedPost(app, path, { a_id: String(await activity({ approved: false })) }, ada)).toMatchObject({ status: '404' });
  });

  it('keeps one like per user and comment', async () => {
    const id = await activity();
    const comment = await createComment(db, { a_id: id }, bo.id, '好', []);
    const zan = (who: Session) => signedPost(app, 'Apiindex/zanStatus', { comment_id: String(comment) }, who);
    expect(await zan(ada)).toEqual({ status: '200', msg: '点赞成功' });
    await zan(cy);
    const [liked] = (await board(id, ada)).msg as CommentRecord[];
    expect(liked).toMatchObject({ comment_zan: 2, have: '1' });
    expect(await zan(ada)).toEqual({ status: '200', msg: '取消点赞' });
    const [after] = (await board(id, ada)).msg as CommentRecord[];
    expect(after).toMatchObject({ comment_zan: 1, have: '0' });
    expect(await zan(guest)).toMatchObject({ status: '403' });
  });
});

describe('counts kept with the activity', () => {
  type Write = 'like' | 'want' | '1' | '2';
  /** a write by the case's nth person; writes in one inner list are sent at once */
  type Step = [number, Write] | [number, Write][];
  const send = (who: Session, aId: number, write: Write) =>
    write === 'like' || write === 'want'
      ? signedPost(app, write === 'like' ? 'Apiindex/likeStatus' : 'Apiindex/wantStatus', { a_id: String(aId) }, who)
      : signedPost(app, 'My/updateMyInfo', { gender: write }, who);
  /** what the rows themselves say */
  const recount = async (aId: number) => {
    const likes = await db.selectFrom('activity_favourites').where('a_id', '=', aId).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const bySex = await db.selectFrom('activity_signups as s').innerJoin('users as u', 'u.id', 's.user_id').where('s.a_id', '=', aId)
      .select(['u.sex', db.fn.countAll<number>().as('n')]).groupBy('u.sex').execute();
    const of = (sex: string) => Number(bySex.find((row) => row.sex === sex)?.n ?? 0);
    return { like: Number(likes.n), men: of('男'), women: of('女') };
  };

  let made = 0;
  // sent at once, the toggles may land in either order: only the rows decide their counts
  it.each<[string, string[], Step[], { like: number; men: number; women: number } | null]>([
    ['favourites set, taken back and set again', ['男', '女'], [[0, 'like'], [1, 'like'], [0, 'like'], [0, 'like'], [1, 'like']], { like: 1, men: 0, women: 0 }],
    ['sign-ups of a man, a woman and someone of no given sex, one withdrawn', ['男', '女', '', '女'], [[0, 'want'], [1, 'want'], [2, 'want'], [3, 'want'], [1, 'want']], { like: 0, men: 1, women: 1 }],
    ['a signed-up man who says he is a woman, then a man again, then a woman', ['男', '男'], [[0, 'want'], [1, 'want'], [0, '2'], [1, '2'], [1, '1']], { like: 0, men: 1, women: 1 }],
    ['someone of no given sex who signs up and then gives it', [''], [[0, 'want'], [0, '2']], { like: 0, men: 0, women: 1 }],
    ['a woman who withdraws after saying she is a man', ['女'], [[0, 'want'], [0, '1'], [0, 'want']], { like: 0, men: 0, women: 0 }],
    ['a sex given again unchanged', ['女'], [[0, 'want'], [0, '2'], [0, '2']], { like: 0, men: 0, women: 1 }],
    ['toggles sent at once', ['男', '女'], [[[0, 'like'], [0, 'like'], [1, 'want'], [1, 'want'], [0, 'want']]], null],
  ])('%s', async (_case, sexes, steps, expected) => {
    const name = `计数活动${++made}`;
    const id = await activity({ name, audience: '3' });
    const people = await Promise.all(sexes.map((sex, i) => session(`计数${made}-${i}`, sex)));
    for (const step of steps) {
      const writes = typeof step[0] === 'number' ? [step as [number, Write]] : (step as [number, Write][]);
      const answers = await Promise.all(writes.map(([who, write]) => send(people[who]!, id, write)));
      expect(answers.map((a) => a.status)).toEqual(writes.map(() => '200'));
    }
    const [listed] = records(await feed(1, name));
    const shown = { like: listed?.a_like, men: listed?.a_numnan, women: listed?.a_numnv };
    expect(shown).toEqual(await recount(id));
    if (expected) expect(shown).toEqual(expected);
    expect(listed?.a_idnum).toBe(shown.like);
  });
});

const boardActivity = await activity();
const boardComment = await createComment(db, { a_id: boardActivity }, cy.id, '第一条', ['/uploads/a.jpg']);
await createReply(db, boardComment, bo.id, null, '回复留言');
await createReply(db, boardComment, ada.id, bo.id, '回复苏晚晴');

describe('the comment board', () => {
  const id = boardActivity;
  const comment = boardComment;

  it('answers comments with their pictures and both forms of reply, in order', async () => {
    const [first] = (await board(id, ada)).msg as CommentRecord[];
    expect(first).toMatchObject({
      comment_id: String(comment), user_id: String(cy.id), user_username: '陈一鸣', comment_content: '第一条',
      comment_image: ['/uploads/a.jpg'], comment_num: 2, comment_zan: 0, have: '0',
    });
    expect(first?.under).toMatchObject([
      { one_id: String(bo.id), one_name: '苏晚晴', reply_id: null, reply_name: null, comtt_content: '回复留言' },
      { one_id: String(bo.id), one_name: '苏晚晴', reply_id: String(ada.id), reply_name: '林小舟', comtt_content: '回复苏晚晴' },
    ]);
  });

  it('pages comments newest first', async () => {
    const busy = await activity();
    for (let i = 1; i <= 11; i++) await createComment(db, { a_id: busy }, ada.id, `第${i}条`, []);
    const [one, two] = await Promise.all([board(busy, guest, 1), board(busy, guest, 2)]);
    expect((one?.msg as CommentRecord[])[0]?.comment_content).toBe('第11条');
    expect((two?.msg as CommentRecord[]).map((c) => c.comment_content)).toEqual(['第1条']);
  });
});

const writingActivity = await activity();

describe('writing comments and replies', () => {
  const id = writingActivity;
  const write = (fields: Record<string, string>, who: Session = ada) =>
    signedPost(app, 'Apiindex/insertComment', { a_id: String(id), image: '', ...fields }, who);
  const latest = async () => ((await board(id)).msg as CommentRecord[])[0];

  it.each([
    ['quotes and commas', `他说："好," 'ok'`],
    ['line breaks', '第一行\r\n第二行\n'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['emoji', '🎉🎸'],
    ['exactly 200 characters, emoji counted one each', '好'.repeat(199) + '🎉'],
  ])('stores %s exactly as sent', async (_case, content) => {
    expect(await write({ content })).toEqual({ status: '200', msg: '留言成功' });
    expect((await latest())?.comment_content).toBe(content);
  });

  it.each([
    ['an empty text', '', '请输入内容'],
    ['only spaces', '  \n ', '请输入内容'],
    ['201 characters', '好'.repeat(200) + '🎉', '评论字数应在200字以内！'],
    ['ten thousand characters', 'x'.repeat(10_000), '评论字数应在200字以内！'],
  ])('refuses %s', async (_case, content, msg) => {
    expect(await write({ content })).toEqual({ status: '400', msg });
  });

  it('stores the pictures of a comma-terminated list, in order', async () => {
    const a = `/uploads/${'a'.repeat(32)}.jpg`;
    const b = `/uploads/${'b'.repeat(32)}.png`;
    expect(await write({ content: '两张图', image: `${a},${b},` })).toMatchObject({ status: '200' });
    expect((await latest())?.comment_image).toEqual([a, b]);
  });

  it.each([
    ['an address of another host', 'https://example.test/x.jpg,'],
    ['a path out of the uploads', '/uploads/../tovela.sqlite,'],
    ['four pictures', `${Array.from({ length: 4 }, (_, i) => `/uploads/${String(i).repeat(32)}.jpg`).join(',')},`],
  ])('refuses %s', async (_case, image) => {
    expect(await write({ content: '图', image })).toMatchObject({ status: '400' });
  });

  it('refuses a guest and an unknown activity', async () => {
    expect(await write({ content: '好' }, guest)).toMatchObject({ status: '403' });
    expect(await signedPost(app, 'Apiindex/insertComment', { a_id: '999999', content: '好', image: '' }, ada)).toMatchObject({ status: '404' });
  });

  it('answers a comment, then a reply in its thread, and refuses someone who never wrote there', async () => {
    const comment = await createComment(db, { a_id: id }, cy.id, '线程', []);
    const one = (content: string) => signedPost(app, 'Apiindex/insertCommentOne', { comment_id: String(comment), content }, bo);
    const two = (uid2: number) => signedPost(app, 'Apiindex/insertCommentTwo', { comment_id: String(comment), content: '好的', uid2: String(uid2) }, ada);
    expect(await one('我也去')).toEqual({ status: '200', msg: '留言成功' });
    expect(await two(bo.id)).toEqual({ status: '200', msg: '留言成功' });
    expect(await two(await addUser(app, '路人'))).toMatchObject({ status: '400' });
    expect(await one('')).toEqual({ status: '400', msg: '请输入内容' });
    const thread = ((await board(id)).msg as CommentRecord[]).find((c) => c.comment_id === String(comment));
    expect(thread?.under.map((r) => [r.one_name, r.reply_name, r.comtt_content])).toEqual([
      ['苏晚晴', null, '我也去'],
      ['苏晚晴', '林小舟', '好的'],
    ]);
    expect(thread?.comment_num).toBe(2);
  });
});

const later = await createBanner(db, { name: '第二', image: '/uploads/seed/b2.svg', content: '<p>二</p>', position: 2, publishedAt: at('2026-01-02 09:00:00') });
const first = await createBanner(db, { name: '第一', image: '/uploads/seed/b1.svg', content: '<p>一</p>', position: 1, publishedAt: at('2026-01-01 09:00:00') });

describe('banners', () => {

  it('answers the slides in display order and one banner in full', async () => {
    expect((await signedPost(app, 'Apiindex/getLunbo')).msg).toEqual([
      { lb_id: String(first), lb_image: '/uploads/seed/b1.svg', lb_name: '第一' },
      { lb_id: String(later), lb_image: '/uploads/seed/b2.svg', lb_name: '第二' },
    ]);
    expect((await signedPost(app, 'Apiindex/getLunboInfo', { lb_id: String(later) })).msg).toEqual({
      lb_id: String(later), lb_image: '/uploads/seed/b2.svg', lb_name: '第二', lb_time: '2026-01-02 09:00:00', lb_content: '<p>二</p>',
    });
    expect(await signedPost(app, 'Apiindex/getLunboInfo', { lb_id: '999999' })).toMatchObject({ status: '404' });
  });
});

describe('the detail', () => {
  it('answers each viewer his own form, asked in turn, and the record as it is now', async () => {
    const id = await activity({ name: '轮流查看' });
    const form = async (who: Session) => {
      const { a_manage, a_like } = (await info(id, who)).msg as ActivityRecord & { a_manage: string };
      return { a_manage, a_like };
    };
    // bo manages the club, ada and a guest do not; each asked twice, so every kept form is asked again
    const turn = () => Promise.all([form(bo), form(ada), form(guest), form(bo), form(ada), form(guest)]);
    expect(await turn()).toEqual(Array(2).fill([{ a_manage: '1', a_like: 0 }, { a_manage: '0', a_like: 0 }, { a_manage: '0', a_like: 0 }]).flat());
    await signedPost(app, 'Apiindex/likeStatus', { a_id: String(id) }, ada);
    expect(await turn()).toEqual(Array(2).fill([{ a_manage: '1', a_like: 1 }, { a_manage: '0', a_like: 1 }, { a_manage: '0', a_like: 1 }]).flat());
  });
});

describe('a write, seen at once by every read it changes', () => {
  type Counts = Pick<ActivityRecord, 'a_like' | 'a_numnan' | 'a_browse'>;
  const countsOf = (record: ActivityRecord | undefined): Counts | undefined => record && { a_like: record.a_like, a_numnan: record.a_numnan, a_browse: record.a_browse };
  const signed = async (who: Session) => {
    const reply = await feed(1, '', who);
    return { page: records(reply), hot: reply.hot as ActivityRecord[] };
  };
  const shownDetail = async (aId: number, who: Session) => (await signedPost(app, 'Apiindex/activeInfo', { a_id: String(aId) }, who)).msg as ActivityRecord;

  let made = 0;
  // the writer is a man; the watcher signed up for the activity before, the bystander for another one
  it.each<[string, string, Partial<Counts>, boolean]>([
    ['a sign-up', 'Apiindex/wantStatus', { a_numnan: 1 }, true],
    ['a favourite', 'Apiindex/likeStatus', { a_like: 1 }, false],
    ['a view', 'Apiindex/activeInfo', { a_browse: 1 }, false],
  ])('%s', async (_case, path, added, joins) => {
    made++;
    const other = await activity({ name: `旁观活动${made}` });
    const id = await activity({ name: `写入活动${made}` });
    const [writer, watcher, bystander] = await Promise.all([session(`写者${made}`, '男'), session(`关注者${made}`, '女'), session(`旁观者${made}`, '女')]);
    await signedPost(app, 'Apiindex/wantStatus', { a_id: String(id) }, watcher);
    await signedPost(app, 'Apiindex/wantStatus', { a_id: String(other) }, bystander);
    // every read asked twice: what is kept is what the write must stale
    for (let i = 0; i < 2; i++) await Promise.all([signed(writer), signed(watcher), signed(bystander), shownDetail(id, bystander), shownDetail(other, bystander)]);
    const before = countsOf((await signed(bystander)).page.find((a) => a.a_id === String(id)))!;
    const bystanderBefore = await signed(bystander);

    expect(await signedPost(app, path, { a_id: String(id) }, writer)).toMatchObject({ status: '200' });

    const after = { ...before, ...Object.fromEntries(Object.entries(added).map(([key, n]) => [key, before[key as keyof Counts] + n])) };
    const [ofWriter, ofWatcher, ofBystander] = await Promise.all([signed(writer), signed(watcher), signed(bystander)]);
    expect(countsOf(ofBystander.page.find((a) => a.a_id === String(id)))).toEqual(after);
    expect(countsOf(ofWatcher.hot.find((a) => a.a_id === String(id)))).toEqual(after);
    expect(ofWriter.hot.map((a) => a.a_id)).toEqual(joins ? [String(id)] : []);
    expect(countsOf(await shownDetail(id, bystander))).toEqual(after);
    // what the write did not change is as it was
    expect(ofBystander.hot).toEqual(bystanderBefore.hot);
    expect(ofBystander.page.find((a) => a.a_id === String(other))).toEqual(bystanderBefore.page.find((a) => a.a_id === String(other)));
  });
});
