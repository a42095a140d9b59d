import type { Db } from '../db/open.ts';
import type { UploadStore } from '../http/uploads.ts';
import { seedCore } from './core.ts';
import { seedActivities } from './activities.ts';
import { seedArticles } from './articles.ts';
import { placeSeededActivities, seedPublishing } from './publishing.ts';
import { seedCalendar } from './calendar.ts';
import { seedClubs } from './clubs.ts';
import { seedRunning } from './running.ts';

export { demoAccounts } from './core.ts';
export { demoStaff, publishingAccounts } from './publishing.ts';
export { keepDemoRunning, runningDemo } from './running.ts';

/**
 * Fills an empty database with the project's own demo data; each feature adds its step after those
 * it builds on. `uploads` receives the demo pictures; without it only the records are made.
 */
export async function seed(db: Db, uploads?: UploadStore): Promise<void> {
  await seedCore(db);
  await seedActivities(db, uploads);
  await seedPublishing(db, uploads);
  await seedArticles(db, uploads);
  await seedCalendar(db);
  await seedClubs(db, uploads);
  await seedRunning(db, uploads);
  await placeSeededActivities(db);
}
