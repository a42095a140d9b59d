import type { Db } from '../db/open.ts';
import { seedCore } from './core.ts';

export { demoAccounts } from './core.ts';

/** Fills an empty database with the project's own demo data; each feature adds its step after those it builds on. */
export async function seed(db: Db): Promise<void> {
  await seedCore(db);
}
