import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';
import { journeyBuild, repoRoot, startService } from './service.ts';

/** One service for the run, on a fresh database; journeys make their own data. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  process.loadEnvFile(join(repoRoot, '.env'));
  if (!existsSync(join(repoRoot, journeyBuild, 'index.html'))) {
    throw new Error('The journeys\' build of the app is missing: run `npm run build:e2e` (npm test does this) first.');
  }
  // the service publishes the app's own build, so the version check has a manifest to read
  const { version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string };
  const service = await startService({ env: { SERVICE_UPDATE_VERSION: version, SERVICE_UPDATE_TIME: '2026-12-01 09:30:00', SERVICE_UPDATE_NOTE: '首个版本', SERVICE_UPDATE_SOURCE: '/downloads/tovela.apk' } });
  process.env.TOVELA_E2E_URL = service.url;
  process.env.TOVELA_E2E_DATA = service.dataDir;
  return () => service.stop();
}
