import { describe, expect, it } from 'vitest';
import type { HomePageRecord, MyDetailRecord } from '@tovela/contract';
import { checkIn, checkInPoints } from '../src/clubs/checkIns.ts';
import type { MembershipCode } from '@tovela/contract';
import { addMember, createClub } from '../src/clubs/clubs.ts';
import { createFeedbackCategory, markFeedbackRead, staffFeedback } from '../src/personal/feedback.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { setServiceText } from '../src/personal/serviceTexts.ts';
import { build, guest, signedInUser, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;

type Person = Session & { id: number; phone: string };
const person = async (nickname: string, set: { sex?: string; birthday?: string; school_id?: number; wx_openid?: string } = {}): Promise<Person> => {
  const user = await signedInUser(app, nickname);
  if (Object.keys(set).length > 0) await db.updateTable('users').set(set).where('id', '=', user.id).execute();
  const { phone } = await db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirstOrThrow();
  return { ...user, phone };
};

const school = await createSchool(db, '星河大学');
const photo = await createClub(db, { name: '光影摄影社', schoolId: school, typeId: null });
const guitar = await createClub(db, { name: '弦音吉他社', schoolId: school, typeId: null });
const chess = await createClub(db, { name: '棋社', schoolId: school, typeId: null });

describe('My/getMyDetailInfo', () => {
  it('answers the caller in full: gender code, constellation, school, bindings and his highest role', async () => {
    const me = await person('林小舟', { sex: '男', birthday: '2001-03-09', school_id: school, wx_openid: 'wx-1' });
    await addMember(db, photo, me.id, '1');
    await addMember(db, guitar, me.id, '2');
    await addMember(db, chess, me.id, '4');
    // two days of check-ins at one club, one at another
    for (const [club, at] of [[photo, Date.UTC(2026, 0, 1, 2)], [photo, Date.UTC(2026, 0, 2, 2)], [guitar, Date.UTC(2026, 0, 2, 3)]] as const) {
      await checkIn(db, club, me.id, at);
    }
    const reply = await signedPost(app, 'My/getMyDetailInfo', {}, me);
    expect(reply).toEqual({
      status: '200',
      msg: {
        user_id: String(me.id), user_username: '林小舟', user_image: '', user_gender: '1', am_user_type: '干事',
        user_birthday: '2001-03-09', user_constellation: '双鱼座', s_name: '星河大学', user_phone: me.phone,
        s_id: String(school), s_fixed: '', user_integral: 3 * checkInPoints, user_wx_token: '1', user_qq_token: '',
      } satisfies MyDetailRecord,
    });
  });

  it.each([
    ['女', '2'], ['2', '2'], ['1', '1'], ['', ''], ['未知', ''],
  ])('answers the sex %j as the gender %j', async (sex, gender) => {
    const me = await person('性别测试', { sex });
    expect(((await signedPost(app, 'My/getMyDetailInfo', {}, me)).msg as MyDetailRecord).user_gender).toBe(gender);
  });

  it('answers empty school, birthday and constellation for a new account, and asks a guest to sign in', async () => {
    const me = await person('新同学');
    expect((await signedPost(app, 'My/getMyDetailInfo', {}, me)).msg).toMatchObject({
      s_id: '', s_name: '', user_birthday: '', user_constellation: '', am_user_type: '', user_wx_token: '',
    });
    expect(await signedPost(app, 'My/getMyDetailInfo', {}, guest)).toEqual({ status: '403', msg: '请先登录' });
  });
});

describe('My/getHomePage', async () => {
  const page = async (viewer: Session, he: Person, assnId = '') =>
    (await signedPost(app, 'My/getHomePage', { he_id: String(he.id), assn_id: assnId }, viewer)).msg as HomePageRecord;

  // the person shown is a member of the photo club and applies to the guitar club
  const he = await person('苏晚晴', { sex: '女' });
  await addMember(db, photo, he.id, '3');
  await addMember(db, guitar, he.id, '4');
  const masked = `${he.phone.slice(0, 3)}****${he.phone.slice(-4)}`;

  const cases: Array<[string, 'full' | 'masked', Array<[number, MembershipCode]>]> = [
    ['a member of his club', 'full', [[photo, '1']]],
    ['an officer of his club', 'full', [[photo, '2']]],
    ['an applicant to his club', 'masked', [[photo, '4']]],
    ['someone refused by his club', 'masked', [[photo, '5']]],
    ['a member of the club he only applied to', 'masked', [[guitar, '1']]],
    ['a member of another club', 'masked', [[chess, '3']]],
    ['someone in no club', 'masked', []],
  ];
  it.each(cases)('shows %s his phone %s', async (name, shown, clubs) => {
    const viewer = await person(name.slice(0, 10));
    for (const [club, role] of clubs) await addMember(db, club, viewer.id, role);
    expect((await page(viewer, he)).user_phone).toBe(shown === 'full' ? he.phone : masked);
    // whatever club the page is opened for
    expect((await page(viewer, he, String(chess))).user_phone).toBe(shown === 'full' ? he.phone : masked);
  });

  it('shows his phone to himself and masks it for a guest', async () => {
    expect((await page(he, he)).user_phone).toBe(he.phone);
    expect((await page(guest, he)).user_phone).toBe(masked);
  });

  it('answers his role and clubs in general, or in the club asked for when he is in it', async () => {
    await addMember(db, chess, he.id, '1');
    expect(await page(guest, he)).toMatchObject({ am_user_type: '社长', assn: '光影摄影社，棋社', user_gender: '2' });
    expect(await page(guest, he, String(chess))).toMatchObject({ am_user_type: '成员', assn: '棋社' });
    expect(await page(guest, he, String(guitar))).toMatchObject({ am_user_type: '', assn: '' });
  });

  it.each([
    ['an unknown person', { he_id: '999999', assn_id: '' }, { status: '404', msg: '用户不存在' }],
    ['a malformed person id', { he_id: 'abc', assn_id: '' }, { status: '400', msg: '参数格式不正确：he_id' }],
    ['a malformed club id', { he_id: '1', assn_id: "1' or '1'='1" }, { status: '400', msg: '参数格式不正确：assn_id' }],
  ])('refuses %s', async (_case, fields, reply) => {
    expect(await signedPost(app, 'My/getHomePage', fields)).toEqual(reply);
  });

  it('answers a nickname with quotes, markup and emoji as stored', async () => {
    const odd = await person('x');
    const nickname = `<b onclick="x">'昵称'</b>🎉`;
    await db.updateTable('users').set({ nickname }).where('id', '=', odd.id).execute();
    expect((await page(guest, odd)).user_username).toBe(nickname);
  });
});

describe('feedback', async () => {
  const bug = await createFeedbackCategory(db, '界面问题', 2);
  const idea = await createFeedbackCategory(db, '功能建议', 1);
  const writer = await person('反馈者');
  const send = (fields: Partial<Record<'cate' | 'content' | 'contact', string>>) =>
    signedPost(app, 'My/feedback', { cate: `${bug},`, content: '很好用', contact: '13800000001', ...fields }, writer);

  it('lists the categories in their order', async () => {
    expect(await signedPost(app, 'My/getFeedbackCate', {}, writer)).toEqual({
      status: '200', msg: [{ fc_id: String(idea), fc_name: '功能建议' }, { fc_id: String(bug), fc_name: '界面问题' }],
    });
  });

  it.each([
    ['no category', { cate: '' }, '请选择投诉类型'],
    ['only unknown categories', { cate: '999999,abc,' }, '请选择投诉类型'],
    ['an empty text', { content: '' }, '请输入投诉内容'],
    ['a text of spaces', { content: ' \n ' }, '请输入投诉内容'],
    ['201 characters', { content: `${'🎉'.repeat(200)}好` }, '输入内容不能大于200字'],
    ['ten thousand characters', { content: '长'.repeat(10_000) }, '输入内容不能大于200字'],
    ['an empty contact', { contact: '' }, '请输入联系方式'],
    ['a contact of ten thousand characters', { contact: '1'.repeat(10_000) }, '联系方式不能超过50字'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await send(fields)).toEqual({ status: '400', msg });
  });

  it.each([
    ['quotes', `"引号" 'single'`, `a"b'@x.cn`],
    ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>', '<b>qq</b>'],
    ['200 emoji, one character each', '🎉'.repeat(200), '微信🎉'],
  ])('stores %s as written, with the known categories in their order', async (_case, content, contact) => {
    expect(await send({ cate: `${bug},999999,${idea},`, content, contact })).toEqual({ status: '200', msg: '反馈成功' });
    const [stored] = await staffFeedback(db, 1);
    expect(stored).toMatchObject({ user_id: writer.id, nickname: '反馈者', categories: ['功能建议', '界面问题'], content, contact, read_at: null });
  });

  it('lets staff keep to what is unread', async () => {
    expect(await send({ content: '待处理' })).toMatchObject({ status: '200' });
    const [newest] = await staffFeedback(db, 1);
    expect(await markFeedbackRead(db, newest?.id ?? 0)).toBe(true);
    expect((await staffFeedback(db, 1, { unread: true })).map((f) => f.id)).not.toContain(newest?.id);
  });

  it('asks a guest to sign in', async () => {
    expect(await signedPost(app, 'My/feedback', { cate: `${bug},`, content: '好', contact: '1' }, guest)).toEqual({ status: '403', msg: '请先登录' });
  });
});

describe('My/getAboutUs', () => {
  it('answers the stored text, to guests too', async () => {
    expect(await signedPost(app, 'My/getAboutUs', {})).toEqual({ status: '200', msg: '' });
    await setServiceText(db, 'about', '关于我们\n第二行');
    expect(await signedPost(app, 'My/getAboutUs', {})).toEqual({ status: '200', msg: '关于我们\n第二行' });
  });
});
