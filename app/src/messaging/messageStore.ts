import { createIndex, createTable, statements, type MessageRow, type NewRow, type Statement } from './messageTable.ts';
import type { SqlEngine, TextRow } from './sqliteEngine.ts';

export interface MessageStoreDeps {
  engine: SqlEngine;
  /** the signed-in user, read at each statement: every statement is limited to his rows */
  userId: () => string;
  /** the entry `isFirst` of the key-value store */
  table: { isMade: () => boolean; markMade: () => void };
  log: (message: string) => void;
  toast: (message: string) => void;
}

const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The local message database. Statements run one at a time in the order issued,
 * whatever the engine underneath, and completions come back in that order. A failing
 * statement is logged and its completion is not called.
 */
export function createMessageStore(deps: MessageStoreDeps) {
  let tail: Promise<unknown> = Promise.resolve();
  function queued<T>(work: () => Promise<T>): Promise<T> {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  }

  // The session opens the database once the first screen is up; a screen that reads or writes
  // before then (a conversation list opened at once) waits for that opening, in the order issued.
  let opened: () => void = () => {};
  const firstOpening = new Promise<void>((resolve) => (opened = resolve));
  const afterOpening = <T>(work: () => Promise<T>): Promise<T> => firstOpening.then(() => queued(work));

  interface Waiting {
    statement: Statement;
    done: (ok: boolean) => void;
    failed: () => void;
  }
  /** inserts issued one after another with nothing between them, not begun yet: they go in one transaction */
  let inserts: Waiting[] | undefined;

  function readSQL(statement: Statement, done: (rows: TextRow[]) => void): void {
    inserts = undefined;
    afterOpening(() => deps.engine.all(statement)).then(done, (err: unknown) => deps.log(`readSQL failed: ${reason(err)}`));
  }

  /** `failed` is for a caller that must know, such as one that tries again; `done` never hears of a failure. */
  function upDataSql(statement: Statement, done: (ok: boolean) => void = () => {}, failed: () => void = () => {}): void {
    inserts = undefined;
    afterOpening(() => deps.engine.run(statement)).then(
      () => done(true),
      (err: unknown) => {
        deps.log(`upDataSql failed: ${reason(err)}`);
        failed();
      },
    );
  }

  /**
   * Opens the database, creating the table on the first call ever; later calls get
   * `done` once it is open. The table is made sure of within the same queued step, so
   * statements issued right after this call find it.
   */
  function ensureTable(done: () => void): void {
    const first = !deps.table.isMade();
    const opening = queued(async () => {
      await deps.engine.open();
      await deps.engine.run({ sql: createTable, bind: [] });
      await deps.engine.run({ sql: createIndex, bind: [] });
    });
    // a failed opening lets the waiting statements fail and be logged, rather than wait for good
    void opening.finally(opened).catch(() => {});
    opening.then(
      () => {
        if (!first) done();
      },
      (err: unknown) => {
        deps.log(`opening the message database failed: ${reason(err)}`);
        if (first) deps.toast('系统初始化失败');
      },
    );
    deps.table.markMade();
  }

  /**
   * Many rows arriving at once (a catch-up of what waited) are stored in one transaction rather than
   * one each; should that fail, each is tried on its own, so one bad row does not take the others with it.
   */
  function insert(row: NewRow, done: (ok: boolean) => void = () => {}, failed: () => void = () => {}): void {
    const batch = inserts ?? [];
    batch.push({ statement: statements.insert(row), done, failed });
    if (batch === inserts) return;
    inserts = batch;
    const { engine } = deps;
    afterOpening(async () => {
      if (inserts === batch) inserts = undefined;
      if (engine.batch && batch.length > 1) {
        try {
          await engine.batch(batch.map((w) => w.statement));
          return batch.map(() => true);
        } catch {
          // tried one by one below, where each failure is logged
        }
      }
      const stored: boolean[] = [];
      for (const { statement } of batch) {
        stored.push(
          await engine.run(statement).then(
            () => true,
            (err: unknown) => (deps.log(`upDataSql failed: ${reason(err)}`), false),
          ),
        );
      }
      return stored;
    }).then(
      (stored) => batch.forEach((waiting, i) => (stored[i] ? waiting.done(true) : waiting.failed())),
      (err: unknown) => {
        deps.log(`upDataSql failed: ${reason(err)}`);
        for (const waiting of batch) waiting.failed();
      },
    );
  }

  const rows = (done: (rows: MessageRow[]) => void) => (found: TextRow[]) => done(found as MessageRow[]);
  const me = () => deps.userId();

  return {
    readSQL,
    upDataSql,
    ensureTable,
    insert,
    page: (partner: string, page: number, done: (rows: MessageRow[]) => void) => readSQL(statements.page(me(), partner, page), rows(done)),
    newRows: (partner: string, done: (rows: MessageRow[]) => void) => readSQL(statements.newRows(me(), partner), rows(done)),
    markShown: (partner: string, done?: (ok: boolean) => void) => upDataSql(statements.markShown(me(), partner), done),
    conversations: (done: (rows: MessageRow[]) => void) => readSQL(statements.conversations(me()), rows(done)),
    deleteConversation: (partner: string, done?: (ok: boolean) => void) => upDataSql(statements.deleteConversation(me(), partner), done),
    setSendStatus: (messageId: string, status: string) => upDataSql(statements.setSendStatus(me(), messageId, status)),
    failUnanswered: () => upDataSql(statements.failUnanswered(me())),
  };
}

export type MessageStore = ReturnType<typeof createMessageStore>;
