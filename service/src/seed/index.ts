import type { Db } from '../db/open.ts';
import { seedCore } from './core.ts';
import { seedActivities } from './activities.ts';

export { demoAccounts } from './core.ts';

/**
 * Fills an empty database with the project's own demo data; each feature adds its step after those
 * it builds on. `uploadsDir` receives the demo pictures; without it only the records are made.
 */
export async function seed(db: Db, uploadsDir?: string): Promise<void> {
  await seedCore(db);
  await seedActivities(db, uploadsDir);
}
