import type { ClubFoundingRecord } from '@tovela/contract';
import { clubRole } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { addMember, createClub } from './clubs.ts';
import { withNotices, writeNotice } from './notices.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';

/*
 * Founding a club: a student's application waits for the staff of his school, who approve it (the
 * club is made with him as its president) or refuse it with a reason; either way he is told.
 */

export interface FoundingForm {
  name: string;
  typeId: number | null;
  image: string;
  introduction: string;
}

export type FoundingOutcome = 'sent' | 'waiting already' | 'name taken';

/**
 * Records the application for the founder's school. The table's unique indexes make both limits one
 * step, whatever requests arrive at once: one waiting application per founder, and a name waiting
 * or approved once per school. A club made otherwise (the demo data) keeps its name as well.
 */
export async function applyToFound(db: Db, founderId: number, schoolId: number, form: FoundingForm): Promise<FoundingOutcome> {
  const existing = await db.selectFrom('clubs').select('assn_id').where('school_id', '=', schoolId).where('assn_name', '=', form.name).executeTakeFirst();
  if (existing) return 'name taken';
  const inserted = await db
    .insertInto('club_foundings')
    .values({
      founder_id: founderId,
      school_id: schoolId,
      name: form.name,
      type_id: form.typeId,
      image: form.image,
      introduction: form.introduction,
      state: '4',
      created_at: now(),
    })
    .onConflict((oc) => oc.doNothing())
    .returning('f_id')
    .executeTakeFirst();
  if (inserted) return 'sent';
  return (await waitingOf(db, founderId)) ? 'waiting already' : 'name taken';
}

const waitingOf = (db: Db, founderId: number) =>
  db.selectFrom('club_foundings').select('f_id').where('founder_id', '=', founderId).where('state', '=', '4').executeTakeFirst();

/** The founder's latest application, unless it was approved (his club is then under his own). */
export async function latestFounding(db: Db, founderId: number): Promise<ClubFoundingRecord[]> {
  const row = await db
    .selectFrom('club_foundings')
    .select(['f_id', 'name', 'state', 'reason', 'created_at'])
    .where('founder_id', '=', founderId)
    .orderBy('f_id', 'desc')
    .executeTakeFirst();
  if (!row || row.state === '1') return [];
  return [{ f_id: String(row.f_id), assn_name: row.name, state: row.state, reason: row.reason, f_time: schoolTime(row.created_at) }];
}

export interface PendingFounding {
  f_id: number;
  name: string;
  image: string;
  introduction: string;
  category: string | null;
  founder: string;
  phone: string;
  created_at: number;
}

/** The applications waiting at the school, oldest first. */
export async function pendingFoundings(db: Db, schoolId: number): Promise<PendingFounding[]> {
  return db
    .selectFrom('club_foundings as f')
    .innerJoin('users as u', 'u.id', 'f.founder_id')
    .leftJoin('club_types as t', 't.at_id', 'f.type_id')
    .select(['f.f_id', 'f.name', 'f.image', 'f.introduction', 't.at_name as category', 'u.nickname as founder', 'u.phone', 'f.created_at'])
    .where('f.school_id', '=', schoolId)
    .where('f.state', '=', '4')
    .orderBy('f.created_at')
    .orderBy('f.f_id')
    .execute();
}

export type FoundingDecision = { outcome: 'approved' } | { outcome: 'refused'; reason: string };

/**
 * Approves or refuses a waiting application of the staff's school and tells the founder, in one
 * transaction. Approval makes the club and its founder its president. False when no such application
 * waits (another school's, decided already, or none); of two decisions at once only the first counts.
 */
export async function decideFounding(db: Db, staff: { staffId: number; schoolId: number }, foundingId: number, decision: FoundingDecision): Promise<boolean> {
  return withNotices(db, async (trx) => {
    const reason = decision.outcome === 'refused' ? decision.reason : '';
    const taken = await trx
      .updateTable('club_foundings')
      .set({ state: decision.outcome === 'approved' ? '1' : '5', reason, staff_id: staff.staffId, decided_at: now() })
      .where('f_id', '=', foundingId)
      .where('school_id', '=', staff.schoolId)
      .where('state', '=', '4')
      .returning(['founder_id', 'school_id', 'name', 'type_id', 'image', 'introduction'])
      .executeTakeFirst();
    if (!taken) return false;
    if (decision.outcome === 'approved') {
      const clubId = await createClub(trx, { name: taken.name, image: taken.image, schoolId: taken.school_id, typeId: taken.type_id, introduction: taken.introduction });
      await addMember(trx, clubId, taken.founder_id, clubRole.president);
      await trx.updateTable('club_foundings').set({ assn_id: clubId }).where('f_id', '=', foundingId).execute();
    }
    await writeNotice(trx, {
      to: taken.founder_id,
      kind: '5',
      title: '社团审核',
      content: decision.outcome === 'approved' ? `你创建的社团「${taken.name}」已通过审核，你已成为社长` : `你创建的社团「${taken.name}」未通过审核：${reason}`,
    });
    return true;
  });
}
