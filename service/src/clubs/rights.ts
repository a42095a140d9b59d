import { clubRights, mayInClub, Status, type ClubRight } from '@tovela/contract';
import { fail, type Refusal } from '../api/actions.ts';
import { clubExists, roleIn } from './clubs.ts';
import type { Db } from '../db/open.ts';

export const clubGone = () => fail(Status.notFound, '社团不存在');

/** The refusal for a caller whose role in the club lacks the right (the contract's `clubRights`); undefined when he may go on. */
export async function refusedUnless(db: Db, clubId: number, userId: number, right: ClubRight): Promise<Refusal | undefined> {
  const role = await roleIn(db, clubId, userId);
  if (mayInClub(right, role)) return undefined;
  if (role === undefined && !(await clubExists(db, clubId))) return clubGone();
  return fail(Status.forbidden, clubRights[right].length === 1 ? '只有社长可以进行此操作' : '只有社长或干事可以进行此操作');
}
