import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfigOrExit } from './config.ts';
import { buildService } from './app.ts';
import { countUsers } from './accounts/users.ts';
import { demoAccounts, demoStaff, keepDemoRunning, publishingAccounts, runningDemo, seed } from './seed/index.ts';
import { localUploads } from './http/uploads.ts';

const config = loadConfigOrExit();
mkdirSync(config.dataDir, { recursive: true });
const app = await buildService({
  database: config.databaseUrl
    ? { url: config.databaseUrl, connections: Math.ceil(config.databaseConnections / (cluster.isWorker ? config.processes : 1)) }
    : { file: join(config.dataDir, 'tovela.sqlite') },
  ...(config.redisUrl ? { redisUrl: config.redisUrl } : {}),
  schoolZone: config.schoolZone,
  dataDir: config.dataDir,
  mode: config.mode,
  staticDir: config.staticDir,
  signing: config.signing,
  smsResendAfterMs: config.smsResendAfterMs,
  smsLimits: config.smsLimits,
  writeBudget: config.writeBudget,
  requestWindowMs: config.requestWindowMs,
  wechatAvatars: config.wechatAvatars,
  checkInCodeSecret: config.checkInCodeSecret,
  ...(config.wechat ? { wechat: config.wechat } : {}),
  ...(config.share ? { share: config.share } : {}),
  ...(config.update ? { update: config.update } : {}),
  logLevel: config.logLevel,
  keepAlive: config.keepAlive,
  greetingLimits: config.greetings,
});

// Demo accounts have published passwords, so a production service starts empty.
const demo = config.mode !== 'production';
if (demo && (await countUsers(app.db)) === 0) {
  try {
    await seed(app.db, localUploads(join(config.dataDir, 'uploads')));
  } catch (err) {
    // another process starting on the same database seeded it first
    if ((await countUsers(app.db)) === 0) throw err;
  }
}
// the demo's running activity runs from an hour ago, whenever the service starts
const running = demo ? await keepDemoRunning(app.db) : undefined;

await app.listen({ port: config.port, host: config.host });
console.log(`Tovela service (${config.mode}): http://localhost:${config.port}/ (listening on ${config.host})`);
if (demo) {
  console.log('Demo accounts:');
  for (const account of demoAccounts) console.log(`  ${account.phone} / ${account.password}  ${account.nickname}`);
  for (const account of publishingAccounts) console.log(`  ${account.phone} / ${account.password}  ${account.nickname}, ${account.who}`);
  console.log(`Review console: http://localhost:${config.port}/console/  ${demoStaff.login} / ${demoStaff.password}  (${demoStaff.school})`);
  if (running !== undefined) console.log(`Check-in: "${runningDemo.name}" (activity ${running}) runs now, ${runningDemo.student} signed up; its detail shows the code under "活动码"`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
