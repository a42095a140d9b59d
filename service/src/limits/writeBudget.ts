import { sql } from 'kysely';
import type { Db } from '../db/open.ts';
import { compiledOnce } from '../db/compiled.ts';

/** How much one user may write through one endpoint: `burst` at once, then `perMinute`. */
export interface WriteBudget {
  burst: number;
  perMinute: number;
}

export const defaultWriteBudget: WriteBudget = { burst: 20, perMinute: 10 };

export const writeBudgetMessage = '操作过于频繁，请稍后再试';

let sweptAt = 0;

// asked before every write anyone makes: built once
const spendRow = compiledOnce((db, { key, at, interval, fullAt, horizon }: { key: string; at: number; interval: number; fullAt: number; horizon: number }) => {
  // the same words on both databases; the stored row's value, where the builder's two conflict scopes would each want their own
  const full = sql.ref('write_budgets.full_at');
  const after = sql<number>`(case when ${full} > ${at} then ${full} else ${at} end) + ${interval}`;
  return db
    .insertInto('write_budgets')
    .values({ key, full_at: fullAt })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ full_at: after })
        .where(after, '<=', horizon),
    )
    .returning('full_at');
});

/**
 * Spends one write of the budget under `key`, in one statement, so writes at once are each counted;
 * false when it is spent. The row keeps when the budget is full again: each write moves that on by
 * one interval, and a write that would move it past a burst's worth of intervals is refused.
 */
export async function spendWrite(db: Db, key: string, budget: WriteBudget, at: number): Promise<boolean> {
  const interval = Math.ceil(60_000 / budget.perMinute);
  const spent = await spendRow(db, { key, at, interval, fullAt: at + interval, horizon: at + budget.burst * interval });
  // a budget full again is as good as none: such rows go now and then
  if (at - sweptAt > 60_000) {
    sweptAt = at;
    await db.deleteFrom('write_budgets').where('full_at', '<', at).execute();
  }
  return spent.length > 0;
}
