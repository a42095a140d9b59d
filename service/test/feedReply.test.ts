import { describe, expect, it } from 'vitest';
import { createActivity, countView, toggleFavourite, toggleSignup } from '../src/activities/activities.ts';
import { createClub, createClubType } from '../src/clubs/clubs.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { createUser } from '../src/accounts/users.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { build, guest, transport, type Session } from './helpers.ts';

/*
 * The home feed's reply, byte for byte, for data that holds every field and texts JSON must escape:
 * the app and its stored pages read these bytes, however the service comes to write them.
 */
const app = await build();
const db = app.db;
const at = (text: string): number => fromSchoolTime(text) ?? NaN;

const man = await createUser(db, { phone: '13911110001', passwordHash: null, nickname: '甲', sex: '男' });
const woman = await createUser(db, { phone: '13911110002', passwordHash: null, nickname: '乙', sex: '女' });
const me: Session = { userId: man, token: (await issueSession(db, man)).user_token };
const school = await createSchool(db, '测试大学');
const club = await createClub(db, { name: '光影 "Lens" 社', image: '/uploads/club.png', schoolId: school, typeId: await createClubType(db, '艺术') });
const plain = await createClub(db, { name: '无类社团', schoolId: school, typeId: null });
const full = await createActivity(db, {
  clubId: club, publisherId: woman, name: '夜拍 \\ "星轨"', image: '/uploads/a.jpg', content: '第一行\n第二行\t<b>粗体</b> \u2028 😀',
  audience: '1', online: '2', address: '东湖', lon: '114.36', lat: '30.54', startsAt: at('2030-05-01 18:00:00'), endsAt: at('2030-05-01 21:30:00'),
  approved: true, qrcode: '/uploads/code.png',
});
const bare = await createActivity(db, { clubId: plain, publisherId: null, name: '线上分享', audience: '3', online: '1', startsAt: at('2031-01-01 09:00:00'), endsAt: at('2031-01-01 10:00:00'), approved: true });
await createActivity(db, { clubId: plain, publisherId: woman, name: '待审核', audience: '3', online: '1', startsAt: at('2031-01-01 09:00:00'), endsAt: at('2031-01-01 10:00:00'), approved: false });
await toggleSignup(db, full, man);
await toggleSignup(db, full, woman);
await toggleFavourite(db, full, woman);
await toggleSignup(db, bare, man);
await countView(db, full, 'user:1', Date.now());

async function feedBody(who: Session, keyword = ''): Promise<string> {
  const signed = transport(who);
  const response = await app.inject({
    method: 'POST', url: '/api/Apiindex/index', headers: { ...signed.headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ page: '1', keyword, ...signed.fields }).toString(),
  });
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.body;
}

const record = (id: number, fields: string) => `{"a_id":"${id}",${fields}}`;
const fullRecord = record(full, [
  '"a_name":"夜拍 \\\\ \\"星轨\\"","a_image":"/uploads/a.jpg","a_content":"第一行\\n第二行\\t<b>粗体</b> \u2028 😀","a_type":"1","a_online":"2","a_address":"东湖","a_lon":"114.36","a_lat":"30.54"',
  '"a_starttime":"2030-05-01 18:00:00","a_endtime":"2030-05-01 21:30:00","a_status":"1","a_browse":1,"a_like":1,"a_numnan":1,"a_numnv":1,"a_idnum":1',
  `"a_qrcode":"/uploads/code.png","a_myassn":"${club}","assn_name":"光影 \\"Lens\\" 社","assn_image":"/uploads/club.png","at_name":"艺术"`,
].join(','));
const bareRecord = record(bare, [
  '"a_name":"线上分享","a_image":"","a_content":"","a_type":"3","a_online":"1","a_address":"","a_lon":"","a_lat":""',
  '"a_starttime":"2031-01-01 09:00:00","a_endtime":"2031-01-01 10:00:00","a_status":"1","a_browse":0,"a_like":0,"a_numnan":1,"a_numnv":0,"a_idnum":0',
  `"a_qrcode":"","a_myassn":"${plain}","assn_name":"无类社团","assn_image":"","at_name":""`,
].join(','));

describe('the home feed reply', () => {
  it.each<[string, Session, string, string]>([
    ['as a guest', guest, '', `{"status":"200","msg":[${bareRecord},${fullRecord}],"hot":[]}`],
    ['signed in, with the caller\u2019s own activities as hot', me, '', `{"status":"200","msg":[${bareRecord},${fullRecord}],"hot":[${bareRecord},${fullRecord}]}`],
    ['for a keyword that is no pattern', me, '%', `{"status":"200","msg":[],"hot":[${bareRecord},${fullRecord}]}`],
    ['for a keyword matching a club', guest, 'LENS', `{"status":"200","msg":[${fullRecord}],"hot":[]}`],
  ])('%s', async (_case, who, keyword, expected) => {
    expect(await feedBody(who, keyword)).toBe(expected);
  });
});
