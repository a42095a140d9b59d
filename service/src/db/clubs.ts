/*
 * Writes club types, clubs and memberships. Applications share the club_members table with real
 * members and differ only in the role code, so a row there does not by itself make someone a
 * member.
 */
import type { Db } from './open.ts';
import { now } from '../clock.ts';

/** "1" member, "2" officer, "3" president. */
export type MemberRole = '1' | '2' | '3';
/** A membership row's code: a role, or "4" application waiting, "5" application refused. */
export type MembershipCode = MemberRole | '4' | '5';

export async function createClubType(db: Db, name: string): Promise<number> {
  return (await db.insertInto('club_types').values({ at_name: name }).returning('at_id').executeTakeFirstOrThrow()).at_id;
}

export interface NewClub {
  name: string;
  image?: string;
  schoolId: number | null;
  typeId: number | null;
}

export async function createClub(db: Db, club: NewClub): Promise<number> {
  const row = await db
    .insertInto('clubs')
    .values({ assn_name: club.name, assn_image: club.image ?? '', school_id: club.schoolId, type_id: club.typeId, created_at: now() })
    .returning('assn_id')
    .executeTakeFirstOrThrow();
  return row.assn_id;
}

/**
 * One row per club and user: a second call changes only the role and keeps the first created_at.
 * Going from "4" to "1" thus turns a waiting application into a membership.
 */
export async function addMember(db: Db, clubId: number, userId: number, role: MembershipCode): Promise<void> {
  await db
    .insertInto('club_members')
    .values({ assn_id: clubId, user_id: userId, role, created_at: now() })
    .onConflict((oc) => oc.columns(['assn_id', 'user_id']).doUpdateSet((eb) => ({ role: eb.ref('excluded.role') })))
    .execute();
}

export async function removeMember(db: Db, clubId: number, userId: number): Promise<void> {
  await db.deleteFrom('club_members').where('assn_id', '=', clubId).where('user_id', '=', userId).execute();
}

/**
 * Codes "4" and "5" are left out, so a waiting or refused applicant is answered false although a
 * row exists.
 */
export async function isMember(db: Db, clubId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('club_members')
    .select('am_id')
    .where('assn_id', '=', clubId)
    .where('user_id', '=', userId)
    .where('role', 'in', ['1', '2', '3'])
    .executeTakeFirst();
  return row !== undefined;
}
