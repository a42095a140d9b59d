import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildService } from '../service/src/app.ts';
import { seed } from '../service/src/seed/index.ts';
import { demoAccounts } from '../service/src/seed/core.ts';
import { userByPhone } from '../service/src/accounts/users.ts';
import { issueSession } from '../service/src/accounts/sessions.ts';
import { benchSigning } from './serviceSigning.ts';

/*
 * One server the service benchmark measures, in a process of its own so the load it is put under
 * does not share an event loop with it: `sqlite [activities]`, `postgres <url>` or `bare <reply file>`;
 * with a number of activities the demo data grows to that many approved ones, older than the demo's. It prints
 * one line of JSON (its port, and for the service a signed-in session and the newest activity), then serves until killed.
 */
const [kind, argument] = process.argv.slice(2);

if (kind === 'bare') {
  const reply = readFileSync(argument ?? '');
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.post('/api/Apiindex/index', (_request, response) => response.type('application/json; charset=utf-8').send(reply));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: Number(new URL(address).port) }));
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-bench-service-'));
  const database = kind === 'postgres' && argument ? { url: argument } : { file: join(dataDir, 'bench.sqlite') };
  const app = await buildService({ database, dataDir, mode: 'test', staticDir: join(dataDir, 'none'), signing: benchSigning });
  await seed(app.db);
  const activities = kind === 'sqlite' ? Number(argument ?? 0) : 0;
  await sql`insert into activities (assn_id, name, audience, online, starts_at, ends_at, review, created_at)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${activities} - (select count(*) from activities))
    select (select min(assn_id) from clubs), 'bulk ' || i, '1', '1', 1700000000000 + i, 1800000000000 + i, '1', 1600000000000 + i from n
    where ${activities} > (select count(*) from activities)`.execute(app.db);
  const userId = (await userByPhone(app.db, demoAccounts[0].phone)) ?? 0;
  const { user_token } = await issueSession(app.db, userId);
  const newest = await app.db.selectFrom('activities').select('a_id').where('review', '=', '1').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: Number(new URL(address).port), userId, token: user_token, activityId: newest.a_id }));
}
