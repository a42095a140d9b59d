/*
 * Runs short scripts in child Node processes and judges the line output from outside, by what
 * reached the pipes, in which order, and by the exit code. The scripts exit, throw or lose their
 * reader, which would disturb the test runner if they ran inside it.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface Run {
  stdout: string;
  /** both outputs as they came, standard output's first chunk marked "out", standard error's "err" */
  order: string[];
  stderr: string;
  code: number | null;
}

/** Runs `script` in a process of its own, where `write` writes a line through the line output to its standard output. */
function run(script: string, { closeStdout = false } = {}): Promise<Run> {
  // The doubled backslash leaves an escape for the child to read; a single one would put a raw
  // line break inside its quoted string, a syntax error.
  const program = `import { lineOutput } from './src/http/logOutput.ts'; const write = (line) => lineOutput(1).write(line + '\\n'); ${script}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', program], { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  const order: string[] = [];
  if (closeStdout) child.stdout.destroy();
  child.stdout.on('data', (chunk: Buffer) => {
    // Two lines may arrive as one chunk or as two, so marking just the first keeps `order` the
    // same either way.
    if (stdout === '') order.push('out');
    stdout += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    order.push('err');
    stderr += chunk.toString();
  });
  // Waits for `close` rather than `exit`, because output may still be in the pipes when the
  // process exits.
  return new Promise((resolve) => child.on('close', (code) => resolve({ stdout, order, stderr, code })));
}

describe('log lines', () => {
  it.each([
    ['a process that ends of itself', "write('a'); write('b');"],
    ['an exit in the same turn', "write('a'); write('b'); process.exit(3);"],
    ['an error thrown in a later turn', "write('a'); setTimeout(() => { write('b'); throw new Error('broken'); });"],
  ])('are all written by %s', async (_case, script) => {
    expect((await run(script)).stdout).toBe('a\nb\n');
  });

  it('going nowhere once their reader has gone, leave the process running', async () => {
    const script = "let n = 0; const next = () => { write('x'.repeat(1000)); if (++n < 200) setTimeout(next, 1); else process.stderr.write('still here'); }; next();";
    expect(await run(script, { closeStdout: true })).toMatchObject({ stderr: 'still here', code: 0 });
  });

  it('are written when their turn of the event loop ends, not held for more', async () => {
    expect(await run("write('a'); write('b'); setTimeout(() => process.stderr.write('later'), 300);")).toMatchObject({ stdout: 'a\nb\n', order: ['out', 'err'] });
  });
});
