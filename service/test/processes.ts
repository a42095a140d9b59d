import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { Reply, SessionRecordReply } from '@tovela/contract';
import { freshDatabase, signing, transport } from './helpers.ts';
import { startService, type RunningService } from '../../e2e/support/service.ts';

/**
 * Two service processes on a fresh database with the demo data (the first seeds it), meeting at
 * one Redis; on the test server's PostgreSQL when there is one. Stopped after the test file.
 */
export async function twoServiceProcesses(redis: string): Promise<[RunningService, RunningService]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-processes-'));
  const database = await freshDatabase(dataDir);
  const shared: Record<string, string> = { SERVICE_REDIS_URL: redis };
  if ('url' in database.target) shared.SERVICE_DATABASE_URL = database.target.url;
  const started: RunningService[] = [];
  afterAll(async () => {
    for (const service of started) await service.stop();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const env = { ...shared, TOVELA_SIGN_APP_ID: signing.appId, TOVELA_SIGN_APP_KEY: signing.appKey, TOVELA_SIGN_SEPARATOR: signing.separator };
  for (let i = 0; i < 2; i++) started.push(await startService({ env, dataDir }));
  return started as [RunningService, RunningService];
}

/** Posts already signed transport fields with the caller's to a running service, as the app does. */
export async function postSigned(service: RunningService, path: string, fields: Record<string, string>, signed = transport()): Promise<Reply> {
  const response = await fetch(new URL(`api/${path}`, service.url), {
    method: 'POST',
    headers: { ...signed.headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, ...signed.fields }),
  });
  return (await response.json()) as Reply;
}

export async function signIn(service: RunningService, phone: string, password: string): Promise<SessionRecordReply> {
  const reply = await postSigned(service, 'Apilogin/userLogin', { phone, pass: password });
  if (reply.status !== '200') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  return reply.msg as SessionRecordReply;
}
