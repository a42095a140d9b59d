import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface Run {
  stdout: string;
  /** both outputs as they came, standard output's first chunk marked "out", standard error's "err" */
  order: string[];
}

/** Runs `script` in a process of its own, where `write` writes a line through the line output to its standard output. */
function run(script: string): Promise<Run> {
  const program = `import { lineOutput } from './src/http/logOutput.ts'; const write = (line) => lineOutput(1).write(line + '\\n'); ${script}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', program], { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  const order: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    if (stdout === '') order.push('out');
    stdout += chunk.toString();
  });
  child.stderr.on('data', () => order.push('err'));
  return new Promise((resolve) => child.on('close', () => resolve({ stdout, order })));
}

describe('log lines', () => {
  it.each([
    ['a process that ends of itself', "write('a'); write('b');"],
    ['an exit in the same turn', "write('a'); write('b'); process.exit(3);"],
    ['an error thrown in a later turn', "write('a'); setTimeout(() => { write('b'); throw new Error('broken'); });"],
  ])('are all written by %s', async (_case, script) => {
    expect((await run(script)).stdout).toBe('a\nb\n');
  });

  it('are written when their turn of the event loop ends, not held for more', async () => {
    expect(await run("write('a'); write('b'); setTimeout(() => process.stderr.write('later'), 300);")).toEqual({ stdout: 'a\nb\n', order: ['out', 'err'] });
  });
});
