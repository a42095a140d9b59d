import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { repoRoot } from '../e2e/support/service.ts';

/** What a bench started and must stop or remove, last started first. */
export type Cleanup = () => void | Promise<void>;
export const cleanups: Cleanup[] = [];

let cleaning: Promise<void> | undefined;

/** The machine's load averages over 1, 5 and 15 minutes and its cores, for a bench to print beside its figures. */
export const machineLoad = (): string => `${loadavg().map((l) => l.toFixed(1)).join(' ')} (${availableParallelism()} cores)`;

/** Runs once, whether reached by the end of the run or by a signal, and both wait for the same work. */
export function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (let next = cleanups.pop(); next; next = cleanups.pop()) {
      try {
        await next();
      } catch (error) {
        console.error('clean-up failed:', error);
      }
    }
  })();
  return cleaning;
}

for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(code)));
}

/** Runs a command at the repository's root; its output is shown only if it fails, when the promise rejects. */
export function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });
}

/**
 * Waits until `expression` is true in the page and answers it. Asked by evaluating, not by the
 * driver's own polling: that evaluates text as a script, which the app's content policy refuses.
 */
export async function waitInPage<T>(page: Page, expression: string, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = (await page.evaluate(expression)) as T;
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Chromium as every bench drives it, closed by the clean-up; signals are handled above, so the service and temporary folders go too. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...chromiumArgs],
  });
  cleanups.push(() => browser.close());
  return browser;
}
