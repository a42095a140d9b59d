import { describe, expect, it } from 'vitest';
import type { SessionRecordReply } from '@tovela/contract';
import { demoAccounts } from '../src/seed/index.ts';
import { openClient, receive, text, type Client } from './imClient.ts';
import type { RunningService } from '../../e2e/support/service.ts';
import { signIn, twoServiceProcesses } from './processes.ts';

/*
 * Two service processes on one database, meeting at one Redis: users connected to different
 * processes reach each other live and offline, in order, once. Runs when SERVICE_TEST_REDIS_URL
 * names a Redis (as .ci/run does), on the test server's PostgreSQL when there is one.
 */
const redisUrl = process.env.SERVICE_TEST_REDIS_URL || undefined;

async function connect(service: RunningService, record: SessionRecordReply): Promise<Client> {
  const client = await openClient(new URL('im', service.url.replace('http', 'ws')).toString());
  client.send({ type: 'hello', token: record.rytoken });
  expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
  return client;
}

/** Two processes on a fresh database with the demo data, and the two first demo users signed in, one on each. */
async function twoProcesses(redis: string) {
  const [one, two] = await twoServiceProcesses(redis);
  const [adaAccount, boAccount] = demoAccounts;
  const ada = await signIn(one, adaAccount.phone, adaAccount.password);
  const bo = await signIn(two, boAccount.phone, boAccount.password);
  const boId = Number(bo.user_id);
  const adaId = Number(ada.user_id);

  return { one, two, ada, bo, adaId, boId };
}

// a skipped suite is still collected: nothing is started then
describe.runIf(redisUrl)('the IM relay across two service processes', async () => {
  const setup = redisUrl ? await twoProcesses(redisUrl) : undefined;

  it('carries messages live between users on different processes, in order, once, both ways', async () => {
    if (!setup) return;
    const { one, two, ada, bo, adaId, boId } = setup;
    const a = await connect(one, ada);
    const b = await connect(two, bo);
    for (const value of ['一', '二', '三']) a.send(text(boId, value));
    for (let i = 0; i < 3; i++) expect((await a.next()).type).toBe('sent');
    expect([(await receive(b)).content.text, (await receive(b)).content.text, (await receive(b)).content.text]).toEqual(['一', '二', '三']);
    b.send(text(adaId, '收到'));
    expect((await b.next()).type).toBe('sent');
    expect((await receive(a)).content).toMatchObject({ text: '收到' });
    expect(await b.quiet(300)).toBe(true);
    for (const client of [a, b]) client.socket.close();
  });

  it('keeps messages for a user who is away and delivers them on whichever process he connects to', async () => {
    if (!setup) return;
    const { one, two, ada, bo, boId } = setup;
    const a = await connect(one, ada);
    for (const value of ['离线一', '离线二']) {
      a.send(text(boId, value));
      expect((await a.next()).type).toBe('sent');
    }
    const b = await connect(one, bo);
    expect([(await receive(b)).content.text, (await receive(b)).content.text]).toEqual(['离线一', '离线二']);

    // a newer connection on the other process kicks this one, and only it gets what follows
    const again = await connect(two, bo);
    expect(await b.next()).toEqual({ type: 'status', status: 'KICKED' });
    a.send(text(boId, '新设备'));
    expect((await receive(again)).content.text).toBe('新设备');
    expect(await again.quiet(300)).toBe(true);
    for (const client of [a, again]) client.socket.close();
  });
});
