import type { Db } from './open.ts';

/** Wrong passwords of a number in a window that started after `windowStart`. */
export function failuresSince(db: Db, phone: string, windowStart: number): number {
  return (
    db
      .prepare<[string, number], number>('SELECT failures FROM login_failures WHERE phone = ? AND window_start > ?')
      .pluck()
      .get(phone, windowStart) ?? 0
  );
}

/** Counts one more failure; a failure after the window has passed starts a new one. */
export function addFailure(db: Db, phone: string, at: number, windowStart: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE window_start <= ?').run(windowStart);
    db.prepare(
      `INSERT INTO login_failures (phone, window_start, failures) VALUES (?, ?, 1)
       ON CONFLICT (phone) DO UPDATE SET failures = failures + 1`,
    ).run(phone, at);
  })();
}

export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
}
