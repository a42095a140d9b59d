import { Status } from '@tovela/contract';
import { fail, type Refusal } from '../api/actions.ts';
import { clubExists, roleIn, type MemberRole } from './clubs.ts';
import type { Db } from '../db/open.ts';

export const clubGone = () => fail(Status.notFound, '社团不存在');

/** Who may do what in a club: presidents and officers answer and announce, the president alone runs it. */
export const managers: readonly MemberRole[] = ['2', '3'];
export const president: readonly MemberRole[] = ['3'];

/** The refusal for a caller who holds none of `roles` in the club; undefined when he may go on. */
export async function refusedUnless(db: Db, clubId: number, userId: number, roles: readonly MemberRole[]): Promise<Refusal | undefined> {
  const role = await roleIn(db, clubId, userId);
  if (role !== undefined && roles.includes(role)) return undefined;
  if (role === undefined && !(await clubExists(db, clubId))) return clubGone();
  return fail(Status.forbidden, roles.length === 1 ? '只有社长可以进行此操作' : '只有社长或干事可以进行此操作');
}
