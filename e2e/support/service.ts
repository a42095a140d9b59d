import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The app build the journeys run against, with their hooks: a folder of its own, apart from what `npm start` serves. */
export const journeyBuild = 'app/dist-e2e';

export interface ServiceStart {
  /** the built app to serve, from the repository root: the journeys' build unless given */
  appDir?: string;
  /** settings beside the test ones; they win */
  env?: Record<string, string>;
  /** a data folder shared with other processes, left in place at `stop`; a fresh one unless given */
  dataDir?: string;
}

/** Starts the local service on a free port with a fresh database, serving the given build of the app. */
export async function startService({ env = {}, dataDir: shared, appDir = journeyBuild }: ServiceStart = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = shared ?? mkdtempSync(join(tmpdir(), 'tovela-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    // Journeys register accounts, reset passwords and write within seconds, all from this machine; the
    // code limits and write budgets themselves are covered by the service's tests.
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      // the public pages' own links lead back to this service, as the app's do
      TOVELA_SHARE_BASE: `http://127.0.0.1:${port}/`,
      SERVICE_DATA_DIR: dataDir,
      SERVICE_MODE: 'test',
      SERVICE_APP_DIR: appDir,
      SERVICE_SMS_RESEND_SECONDS: '0',
      SERVICE_SMS_PER_ADDRESS_PER_HOUR: '10000',
      SERVICE_SMS_PER_HOUR: '10000',
      SERVICE_WRITE_BURST: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output}`);
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`the service did not answer within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }

  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill();
        await exited;
      }
      if (!shared) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
