import { inTransaction, type Db } from '../db/open.ts';
import type { UploadStore } from '../http/uploads.ts';
import { addMember, createClub } from '../clubs/clubs.ts';
import { addCover } from '../publishing/publishing.ts';
import { addPlace, setSchoolCentre } from '../standins/places.ts';
import { schoolByName } from '../accounts/schools.ts';
import { createUser, userByPhone } from '../accounts/users.ts';
import { createStaffAccount } from '../console/staff.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { clubPictureSvg, coverSvg, palettes, type Palette } from './pictures.ts';

/** Publishers for the publishing journeys: the president has no school yet and binds one before publishing. */
export const publishingAccounts = [
  { phone: '13800000011', password: 'tovela123', nickname: '赵青禾', role: '3', school: null, who: 'president of 青禾志愿者协会 (星河大学), no school bound yet' },
  { phone: '13800000012', password: 'tovela123', nickname: '钱知远', role: '2', school: '星河大学', who: 'officer of 青禾志愿者协会' },
] as const;

/** The review console's demo staff; `npm start` prints it. */
export const demoStaff = { login: 'xinghe-staff', password: 'tovela-review', school: '星河大学' } as const;

const galleryTitles = ['社团活动', '户外拓展', '读书分享', '音乐之夜', '运动会', '志愿服务', '讲座沙龙', '展览'];

/** Where each seeded school lies and its named places, metres east and north of its centre. */
const campuses: ReadonlyArray<{ school: string; lon: number; lat: number; places: ReadonlyArray<[string, number, number]> }> = [
  {
    school: '星河大学', lon: 120.1236, lat: 30.2638,
    places: [
      ['星河大学图书馆', 0, 60], ['星河大学图书馆广场', 10, 20], ['星河大学东湖草坪', 420, -80], ['星河大学学生活动中心', -180, 150],
      ['星河大学体育馆', 320, 380], ['星河大学田径场', 450, 300], ['星河大学艺术楼', -260, -140], ['星河大学美术馆', -300, -60],
      ['星河大学第一教学楼', 120, -220], ['星河大学大礼堂', -60, -320], ['星河大学北门', 0, 700], ['星河大学南门', 30, -650],
    ],
  },
  {
    school: '青川理工学院', lon: 104.0657, lat: 30.6595,
    places: [['青川理工学院实验楼', 80, 40], ['青川理工学院创客空间', -120, 90], ['青川理工学院体育馆', 260, -200], ['青川理工学院图书馆', 0, 150]],
  },
  {
    school: '南湖师范大学', lon: 114.3545, lat: 30.5292,
    places: [['南湖师范大学田径场', 200, 100], ['南湖环湖步道', 900, -400], ['南湖师范大学音乐厅', -150, 60], ['南湖师范大学图书馆', 0, 120]],
  },
  { school: '云岭医科大学', lon: 102.7123, lat: 25.0406, places: [['云岭医科大学报告厅', 60, 30], ['云岭医科大学体育场', -200, 180]] },
  { school: '东澜财经学院', lon: 121.4998, lat: 31.2397, places: [['东澜财经学院会议中心', 50, -40], ['东澜财经学院篮球场', 220, 160]] },
];

const metresPerDegree = 111_320;

/** The cover gallery, places and school centres, a club with a president and an officer, and the staff account. */
export async function seedPublishing(db: Db, uploads?: UploadStore): Promise<void> {
  const files = new Map<string, string>();
  const [presidentHash, officerHash, staffHash] = await Promise.all([
    ...publishingAccounts.map((a) => hashPassword(a.password)),
    hashPassword(demoStaff.password),
  ]);
  await inTransaction(db, async (trx) => {
    for (const [i, title] of galleryTitles.entries()) {
      const name = `gallery-${i + 1}.svg`;
      files.set(name, coverSvg(title, 'Tovela', palettes[i % palettes.length] as Palette, i + 20));
      await addCover(trx, `/uploads/seed/${name}`, i);
    }
    for (const campus of campuses) {
      const schoolId = await schoolByName(trx, campus.school);
      if (schoolId === null) throw new Error('the publishing seed runs after the core seed');
      await setSchoolCentre(trx, schoolId, campus.lon, campus.lat);
      const lonPerMetre = 1 / (metresPerDegree * Math.cos((campus.lat * Math.PI) / 180));
      for (const [name, east, north] of campus.places) {
        await addPlace(trx, schoolId, name, +(campus.lon + east * lonPerMetre).toFixed(6), +(campus.lat + north / metresPerDegree).toFixed(6));
      }
    }

    const xinghe = await schoolByName(trx, '星河大学');
    if (xinghe === null) throw new Error('the publishing seed runs after the core seed');
    files.set('club-volunteer.svg', clubPictureSvg('青禾志愿者协会', palettes[4] as Palette, 45));
    const club = await createClub(trx, { name: '青禾志愿者协会', image: '/uploads/seed/club-volunteer.svg', schoolId: xinghe, typeId: null });
    const hashes = [presidentHash, officerHash];
    for (const [i, account] of publishingAccounts.entries()) {
      const id = await createUser(trx, { phone: account.phone, passwordHash: hashes[i] ?? null, nickname: account.nickname, schoolId: account.school === null ? null : xinghe });
      await addMember(trx, club, id, account.role);
    }
    const member = await userByPhone(trx, '13800000001');
    if (member) await addMember(trx, club, member, '1');
    await createStaffAccount(trx, demoStaff.login, staffHash ?? '', xinghe);
  });
  if (uploads) for (const [name, svg] of files) await uploads.put(`seed/${name}`, svg);
}

/**
 * Puts every seeded activity held at a named place on that place's coordinates (the longest name its
 * address starts with), so an edit of it keeps its place as a publisher's own would.
 */
export async function placeSeededActivities(db: Db): Promise<void> {
  const places = await db.selectFrom('places').select(['name', 'lon', 'lat']).execute();
  const unplaced = await db.selectFrom('activities').select(['a_id', 'address']).where('online', '=', '2').where('lon', '=', '').execute();
  for (const activity of unplaced) {
    const place = places.filter((p) => activity.address.startsWith(p.name)).sort((a, b) => b.name.length - a.name.length)[0];
    if (place) await db.updateTable('activities').set({ lon: String(place.lon), lat: String(place.lat) }).where('a_id', '=', activity.a_id).execute();
  }
}
