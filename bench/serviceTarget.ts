import { mkdtempSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildService } from '../service/src/app.ts';
import { defaultDatabaseConnections } from '../service/src/config.ts';
import { seed } from '../service/src/seed/index.ts';
import { createUser } from '../service/src/accounts/users.ts';
import { issueSession } from '../service/src/accounts/sessions.ts';
import { benchSigning } from './serviceSigning.ts';
import type { BenchUser } from './serviceLoad.ts';

/*
 * One server the service benchmark measures, in a process of its own so the load it is put under
 * does not share an event loop with it: `sqlite <activities> <users>`, `postgres <url> <users>` or
 * `bare <feed reply file> <detail reply file>`. The service runs as in production, logging its one
 * line a request to standard output (the benchmark sends that to a file); with more activities than
 * the demo's, the rest are approved ones older than the demo's. It writes one line of JSON to
 * descriptor 3 (its port, and for the service its signed-in users and the first page's activities
 * that anyone may sign up for), then serves until killed.
 */
const [kind, first, second] = process.argv.slice(2);
const ready = (facts: object) => writeSync(3, `${JSON.stringify(facts)}\n`);

if (kind === 'bare') {
  const [feed, detail] = [readFileSync(first ?? ''), readFileSync(second ?? '')];
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  const json = 'application/json; charset=utf-8';
  app.post('/api/Apiindex/index', (_request, response) => response.type(json).send(feed));
  app.post('/api/Apiindex/activeInfo', (_request, response) => response.type(json).send(detail));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  ready({ port: Number(new URL(address).port) });
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-bench-service-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  // one process, so it holds all the connections production's settings give the service
  const database = kind === 'postgres' && first ? { url: first, connections: defaultDatabaseConnections } : { file: join(dataDir, 'bench.sqlite') };
  const app = await buildService({
    database, dataDir, mode: 'production', staticDir: join(dataDir, 'none'), signing: benchSigning,
    // a thousand users writing several times a second each are the load here, not a flood to hold back
    writeBudget: { burst: 1_000_000, perMinute: 1_000_000 },
  });
  await seed(app.db);
  const activities = kind === 'sqlite' ? Number(first ?? 0) : 0;
  await sql`insert into activities (assn_id, name, audience, online, starts_at, ends_at, review, created_at)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${activities} - (select count(*) from activities))
    select (select min(assn_id) from clubs), 'bulk ' || i, '1', '1', 1700000000000 + i, 1800000000000 + i, '1', 1600000000000 + i from n
    where ${activities} > (select count(*) from activities)`.execute(app.db);
  const users: BenchUser[] = [];
  const count = Number(second ?? 1000);
  for (let i = 0; i < count; i++) {
    const id = await createUser(app.db, { phone: `1359${String(i).padStart(7, '0')}`, passwordHash: null, nickname: `压测${i}` });
    users.push({ id, token: (await issueSession(app.db, id)).user_token });
  }
  const open = await app.db
    .selectFrom('activities').select('a_id').where('review', '=', '1').where('audience', '!=', '1')
    .orderBy('created_at', 'desc').orderBy('a_id', 'desc').limit(10).execute();
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  ready({ port: Number(new URL(address).port), users, activities: open.map((a) => a.a_id) });
}
// ended as a process ends normally, so what it was asked to write on its way out (a profile) is written
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(0));
