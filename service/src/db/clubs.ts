import type { Db } from './open.ts';

/** "1" member, "2" officer, "3" president. */
export type MemberRole = '1' | '2' | '3';
/** A membership row's code: a role, or "4" application waiting, "5" application refused. */
export type MembershipCode = MemberRole | '4' | '5';

export function createClubType(db: Db, name: string): number {
  return Number(db.prepare('INSERT INTO club_types (at_name) VALUES (?)').run(name).lastInsertRowid);
}

export interface NewClub {
  name: string;
  image?: string;
  schoolId: number | null;
  typeId: number | null;
}

export function createClub(db: Db, club: NewClub): number {
  return Number(
    db
      .prepare('INSERT INTO clubs (assn_name, assn_image, school_id, type_id) VALUES (@name, @image, @schoolId, @typeId)')
      .run({ image: '', ...club }).lastInsertRowid,
  );
}

export function addMember(db: Db, clubId: number, userId: number, role: MembershipCode): void {
  db.prepare(
    `INSERT INTO club_members (assn_id, user_id, role) VALUES (?, ?, ?)
     ON CONFLICT (assn_id, user_id) DO UPDATE SET role = excluded.role`,
  ).run(clubId, userId, role);
}

export function isMember(db: Db, clubId: number, userId: number): boolean {
  return (
    db
      .prepare<[number, number], number>(`SELECT 1 FROM club_members WHERE assn_id = ? AND user_id = ? AND role IN ('1', '2', '3')`)
      .pluck()
      .get(clubId, userId) === 1
  );
}
