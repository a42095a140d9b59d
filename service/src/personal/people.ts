import { constellationOf, maskPhone, memberRoles, roleLabels, type Gender, type HomePageRecord, type MemberRole, type MyDetailRecord, type PersonRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { pointsOf } from '../clubs/checkIns.ts';
import { hasPublished } from './profile.ts';


/** Accounts keep sex as "男"/"女" (older rows) or as the app's codes; the app reads the codes. */
export function genderOf(sex: string): Gender {
  if (sex === '1' || sex === '男') return '1';
  if (sex === '2' || sex === '女') return '2';
  return '';
}

interface Person {
  record: PersonRecord;
  schoolId: number | null;
  wechatBound: boolean;
}

async function person(db: Db, userId: number): Promise<Person | undefined> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('schools as s', 's.s_id', 'u.school_id')
    .select(['u.id', 'u.nickname', 'u.avatar', 'u.sex', 'u.birthday', 'u.phone', 'u.school_id', 'u.wx_openid', 's.s_name'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    record: {
      user_id: String(row.id),
      user_username: row.nickname,
      user_image: row.avatar,
      user_gender: genderOf(row.sex),
      am_user_type: '',
      user_birthday: row.birthday,
      user_constellation: row.birthday === '' ? '' : (constellationOf(row.birthday) ?? ''),
      s_name: row.s_name ?? '',
      user_phone: row.phone,
    },
    schoolId: row.school_id,
    wechatBound: row.wx_openid !== null,
  };
}

interface Membership {
  assn_id: number;
  assn_name: string;
  role: MemberRole;
}

/** The clubs the user is a member of (not an applicant), the highest role first. */
async function memberships(db: Db, userId: number): Promise<Membership[]> {
  const rows = await db
    .selectFrom('club_members as m')
    .innerJoin('clubs as c', 'c.assn_id', 'm.assn_id')
    .select(['c.assn_id', 'c.assn_name', 'm.role'])
    .where('m.user_id', '=', userId)
    .where('m.role', 'in', memberRoles)
    .orderBy('m.role', 'desc')
    .orderBy('c.assn_id')
    .execute();
  return rows.map((row) => ({ ...row, role: row.role as MemberRole }));
}

const label = (clubs: readonly Membership[]): string => (clubs[0] ? roleLabels[clubs[0].role] : '');

/** The caller himself: his phone in full, his school's id and whether it may still change, and which sign-ins he has bound. */
export async function myDetail(db: Db, userId: number): Promise<MyDetailRecord | undefined> {
  const found = await person(db, userId);
  if (!found) return undefined;
  return {
    ...found.record,
    am_user_type: label(await memberships(db, userId)),
    s_id: found.schoolId === null ? '' : String(found.schoolId),
    s_fixed: found.schoolId !== null && (await hasPublished(db, userId)) ? '1' : '',
    user_integral: await pointsOf(db, userId),
    user_wx_token: found.wechatBound ? '1' : '',
    user_qq_token: '',
  };
}

/** Whether both are members of one club. */
async function shareClub(db: Db, one: number, other: number): Promise<boolean> {
  const row = await db
    .selectFrom('club_members as a')
    .innerJoin('club_members as b', 'b.assn_id', 'a.assn_id')
    .select('a.assn_id')
    .where('a.user_id', '=', one)
    .where('a.role', 'in', memberRoles)
    .where('b.user_id', '=', other)
    .where('b.role', 'in', memberRoles)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A person's page as `viewerId` (null: a guest) sees it. With `clubId`, his role and club are those
 * of that club, when he is in it. His phone shows in full to himself and to anyone in a club with him.
 */
export async function homePage(db: Db, viewerId: number | null, personId: number, clubId: number | null): Promise<HomePageRecord | undefined> {
  const found = await person(db, personId);
  if (!found) return undefined;
  const all = await memberships(db, personId);
  const shown = clubId === null ? all : all.filter((club) => club.assn_id === clubId);
  const mayReadPhone = viewerId !== null && (viewerId === personId || (await shareClub(db, viewerId, personId)));
  return {
    ...found.record,
    am_user_type: label(shown),
    assn: shown.map((club) => club.assn_name).join('，'),
    user_phone: mayReadPhone ? found.record.user_phone : maskPhone(found.record.user_phone),
  };
}
