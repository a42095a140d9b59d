import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { loadConfigOrExit } from '../config.ts';

/*
 * Several service processes behind one port, as a platform of many schools runs it: the primary
 * forks the workers, which share the listening port, keep their data on one PostgreSQL server and
 * pass messages between their relays through one Redis. A worker that ends is started again.
 */
const config = loadConfigOrExit();
if (!config.databaseUrl || !config.redisUrl) {
  console.error('Several processes need one database server and one Redis: set SERVICE_DATABASE_URL and SERVICE_REDIS_URL.');
  process.exit(1);
}
const { processes } = config;

cluster.setupPrimary({ exec: fileURLToPath(new URL('../main.ts', import.meta.url)) });
let stopping = false;
for (let i = 0; i < processes; i++) cluster.fork();
cluster.on('exit', (worker, code, signal) => {
  if (stopping) return;
  console.error(`service process ${worker.process.pid} ended (${signal ?? code}); starting another`);
  cluster.fork();
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  });
}
