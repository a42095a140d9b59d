import { api, newAccount, signIn, type Session } from './api.ts';
import { withDatabase } from './activities.ts';

/**
 * A club of the journey's own with a new account as its president, written straight into the run's
 * database (a club founded through the app waits for the school's review), so that no seed club changes hands.
 * Answers the club's id.
 */
export function foundClub(name: string, presidentId: string): number {
  return withDatabase((db) => {
    const now = Date.now();
    const clubId = db
      .prepare(
        `INSERT INTO clubs (assn_name, school_id, type_id, created_at)
         VALUES (?, (SELECT min(s_id) FROM schools), (SELECT min(at_id) FROM club_types), ?)`,
      )
      .run(name, now).lastInsertRowid;
    db.prepare(`INSERT INTO club_members (assn_id, user_id, role, created_at) VALUES (?, ?, '3', ?)`).run(clubId, Number(presidentId), now);
    return Number(clubId);
  });
}

/**
 * A club of its own for `presidentId` with one member to manage and one student's application
 * waiting. Answers the club's id and the applicant's session.
 */
export async function clubToManage(name: string, presidentId: string): Promise<{ clubId: number; applicant: Session }> {
  const password = 'tovela123';
  const clubId = foundClub(name, presidentId);
  const [applicant, member] = [await signIn(await newAccount(password), password), await signIn(await newAccount(password), password)];
  withDatabase((db) => db.prepare(`INSERT INTO club_members (assn_id, user_id, role, created_at) VALUES (?, ?, '1', ?)`).run(clubId, Number(member.user_id), Date.now()));
  const applied = await api('Apiassn/indexAskAssn', { assn_id: String(clubId) }, applicant);
  if (String(applied.status) !== '200') throw new Error(`the application to ${name} failed: ${JSON.stringify(applied.msg)}`);
  return { clubId, applicant };
}
