import type { Db } from './open.ts';

export function createSchool(db: Db, name: string): number {
  return Number(db.prepare('INSERT INTO schools (s_name) VALUES (?)').run(name).lastInsertRowid);
}
