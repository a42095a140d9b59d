import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The process holding a lock; one just made, its holder not written yet, counts as held. */
const holderOf = (lock: string) => {
  try {
    return Number(readFileSync(lock, 'utf8')) || process.pid;
  } catch {
    return process.pid;
  }
};

/**
 * Waits until no other journey of the run uses the demo account `phone`, and keeps it until the
 * answered release is called: journeys run in parallel on one database, and a second sign-in of
 * an account ends the first one's session. A worker that died holding it frees it.
 */
export async function holdDemoAccount(phone: string): Promise<() => void> {
  const lock = join(process.env.TOVELA_E2E_DATA ?? '', `demo-${phone}.lock`);
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!alive(holderOf(lock))) rmSync(lock, { force: true });
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
