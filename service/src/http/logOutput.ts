import { writeSync } from 'node:fs';

export interface LineOutput {
  write(line: string): void;
}

/** Waits this long and writes again while the descriptor cannot take more (a full, non-blocking pipe). */
const busyWaitMs = 1;
const pause = new Int32Array(new SharedArrayBuffer(4));

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text);
  let at = 0;
  while (at < bytes.length) {
    try {
      at += writeSync(fd, bytes, at);
    } catch (err) {
      if (!(err instanceof Error && 'code' in err && err.code === 'EAGAIN')) throw err;
      Atomics.wait(pause, 0, 0, busyWaitMs);
    }
  }
}

const outputs = new Map<number, LineOutput>();

/**
 * Log lines to a descriptor, the lines of one turn of the event loop written together: under load a
 * turn answers many requests, and a write of its own for each line costs more than the line. A line
 * waits no longer than its turn; what waits when the process exits is written on the way out.
 */
export function lineOutput(fd: number): LineOutput {
  const known = outputs.get(fd);
  if (known) return known;
  let waiting = '';
  const flush = () => {
    if (waiting === '') return;
    const text = waiting;
    waiting = '';
    writeAll(fd, text);
  };
  process.on('exit', flush);
  const output: LineOutput = {
    write(line) {
      if (waiting === '') setImmediate(flush);
      waiting += line;
    },
  };
  outputs.set(fd, output);
  return output;
}
