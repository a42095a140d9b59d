import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildService } from '../service/src/app.ts';
import { seed } from '../service/src/seed/index.ts';
import { demoAccounts } from '../service/src/seed/core.ts';
import { userByPhone } from '../service/src/db/users.ts';
import { issueSession } from '../service/src/sessions.ts';
import { benchSigning } from './serviceSigning.ts';

/*
 * One server the service benchmark measures, in a process of its own so the load it is put under
 * does not share an event loop with it: `sqlite`, `postgres <url>` or `bare <reply file>`. It prints
 * one line of JSON (its port, and for the service a signed-in session), then serves until killed.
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
  const userId = (await userByPhone(app.db, demoAccounts[0].phone)) ?? 0;
  const { user_token } = await issueSession(app.db, userId);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: Number(new URL(address).port), userId, token: user_token }));
}
