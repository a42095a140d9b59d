import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';
import { repoRoot, startService } from './service.ts';

/** One service for the run, on a fresh database; journeys make their own data. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  process.loadEnvFile(join(repoRoot, '.env'));
  if (!existsSync(join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` (npm test does this) first.');
  }
  const service = await startService();
  process.env.TOVELA_E2E_URL = service.url;
  process.env.TOVELA_E2E_DATA = service.dataDir;
  return () => service.stop();
}
