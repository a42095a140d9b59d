import { describe, expect, it } from 'vitest';
import { memoMaxLength, type DayActivity, type MemoRecord, type Reply } from '@tovela/contract';
import { createActivity, toggleSignup, type NewActivity } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { addUser, build, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;

const session = async (nickname: string): Promise<Session & { id: number }> => {
  const id = await addUser(app, nickname);
  return { id, userId: id, token: (await issueSession(db, id)).user_token };
};
const ada = await session('林小舟');
const bo = await session('苏晚晴');
const club = await createClub(db, { name: '晨跑俱乐部', schoolId: null, typeId: null });
const at = (text: string): number => fromSchoolTime(text) ?? NaN;
const activity = (name: string, startsAt: string, endsAt: string, over: Partial<NewActivity> = {}) =>
  createActivity(db, { clubId: club, publisherId: bo.id, name, audience: '3', online: '1', startsAt: at(startsAt), endsAt: at(endsAt), approved: true, ...over });

const post = (path: string, fields: Record<string, string>, who: Session = ada) => signedPost(app, path, fields, who);
const day = (whichday: string, who: Session = ada) => post('Apiindex/indexDate', { whichday }, who);
const names = (reply: Reply) => (reply.msg as DayActivity[]).map((a) => a.a_name);
const extras = (reply: Reply) => reply as unknown as { beiwanglu: MemoRecord[]; month: string[] };
const add = (date: string, content: string, who: Session = ada) => post('Apiindex/indexDateNoteAdd', { date, content }, who);
const memos = async (today: string, who: Session = ada) => (await post('Apiindex/indexDateNote', { today }, who)).msg as MemoRecord[];

// just after midnight at the school is still the day before in UTC
await activity('午夜骑行', '2031-03-10 00:30:00', '2031-03-10 02:00:00');
const camp = await activity('三天露营', '2031-03-30 09:00:00', '2031-04-01 12:00:00');
await activity('审核中的活动', '2031-03-10 09:00:00', '2031-03-10 10:00:00', { approved: false });
await activity('前一天结束', '2031-03-09 08:00:00', '2031-03-09 23:59:59');
await toggleSignup(db, camp, ada.id);

describe('Apiindex/indexDate', () => {

  it.each([
    ['2031-03-10', ['午夜骑行']],
    ['2031-03-09', ['前一天结束']],
    ['2031-03-31', ['三天露营']],
    ['2031-04-01', ['三天露营']],
    ['2031-04-02', []],
  ])('lists the approved activities running on %s at the school', async (whichday, expected) => {
    expect(names(await day(whichday))).toEqual(expected);
  });

  it('answers the day\'s memos of the caller only and marks his memo and activity days of that month', async () => {
    await add('2031-03-12', '买水');
    await add('2031-03-12', '借相机');
    await add('2031-03-02', '别人看不见', bo);
    const march = await day('2031-03-12');
    expect(extras(march).beiwanglu.map((m) => m.content)).toEqual(['买水', '借相机']);
    // the camp he signed up for runs from the 30th into April: each month marks its own days
    expect(extras(march).month).toEqual(['2031-03-12', '2031-03-30', '2031-03-31']);
    expect(extras(await day('2031-04-20')).month).toEqual(['2031-04-01']);
    // what he published marks his days too; what waits for review does not
    expect(extras(await day('2031-03-02', bo)).month).toEqual(['2031-03-02', '2031-03-09', '2031-03-10', '2031-03-30', '2031-03-31']);
  });

  it.each(['2031-3-10', '2031-02-30', '', '2031-03-10 00:00:00'])('refuses the day %j', async (whichday) => {
    const reply = await day(whichday);
    expect(reply.status).toBe('400');
    expect(String(reply.msg)).toContain('whichday');
  });
});

describe('memos', () => {
  // the longest memo counts characters: as many emoji, each two UTF-16 units
  const texts = ['   ', `"引号" '单引号' <b>标签</b>\n第二行 😀`, '😀'.repeat(memoMaxLength)];

  it.each(texts.map((t) => [t.slice(0, 12), t]))('keeps %j exactly as written', async (_, content) => {
    expect((await add('2031-05-05', content)).status).toBe('200');
    const stored = (await memos('2031-05-05')).find((m) => m.content === content);
    expect(stored).toBeDefined();
    expect((await post('Apiindex/indexDateNoteInfo', { id: stored?.id ?? '' })).msg).toEqual(stored);
  });

  it.each([
    ['', '请输入内容'],
    ['x'.repeat(memoMaxLength + 1), `备忘录不能超过${memoMaxLength}字`],
    ['😀'.repeat(memoMaxLength + 1), `备忘录不能超过${memoMaxLength}字`],
  ])('refuses the text of %i characters', async (content, message) => {
    expect(await add('2031-05-06', content)).toMatchObject({ status: '400', msg: message });
    expect(await memos('2031-05-06')).toEqual([]);
  });

  it('changes and deletes the owner\'s memo', async () => {
    await add('2031-05-07', '初稿');
    const [memo] = await memos('2031-05-07');
    expect((await post('Apiindex/indexDateNoteEdit', { id: memo?.id ?? '', content: '定稿' })).status).toBe('200');
    expect(await memos('2031-05-07')).toEqual([{ id: memo?.id, content: '定稿' }]);
    expect((await post('Apiindex/indexDateNoteDelete', { id: memo?.id ?? '' })).msg).toBe('删除成功');
    expect(await memos('2031-05-07')).toEqual([]);
    expect((await post('Apiindex/indexDateNoteDelete', { id: memo?.id ?? '' })).status).toBe('404');
  });

  it('refuses every call on another user\'s memo and changes nothing', async () => {
    await add('2031-05-08', '我的');
    const [memo] = await memos('2031-05-08');
    const id = memo?.id ?? '';
    for (const [path, fields] of [
      ['Apiindex/indexDateNoteInfo', { id }],
      ['Apiindex/indexDateNoteEdit', { id, content: '改了' }],
      ['Apiindex/indexDateNoteDelete', { id }],
    ] as const) {
      expect(await post(path, fields, bo)).toMatchObject({ status: '404', msg: '备忘录不存在' });
    }
    expect(await memos('2031-05-08')).toEqual([{ id, content: '我的' }]);
    expect(await memos('2031-05-08', bo)).toEqual([]);
  });
});
