import { writeSync } from 'node:fs';

export interface LineOutput {
  write(line: string): void;
}

/** Waits this long and writes again while the descriptor cannot take more (a full, non-blocking pipe). */
const busyWaitMs = 1;
const pause = new Int32Array(new SharedArrayBuffer(4));

const codeOf = (err: unknown): unknown => (err instanceof Error && 'code' in err ? err.code : undefined);

/** Writes the whole text; false when the reader has gone (a closed pipe), which no later write changes. */
function writeAll(fd: number, text: string): boolean {
  const bytes = Buffer.from(text);
  let at = 0;
  while (at < bytes.length) {
    try {
      at += writeSync(fd, bytes, at);
    } catch (err) {
      if (codeOf(err) === 'EPIPE') return false;
      if (codeOf(err) !== 'EAGAIN') throw err;
      Atomics.wait(pause, 0, 0, busyWaitMs);
    }
  }
  return true;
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
  // the service goes on serving when whatever read its log has gone; its lines have nowhere to go
  let readerGone = false;
  const flush = () => {
    if (waiting === '') return;
    const text = waiting;
    waiting = '';
    if (!writeAll(fd, text)) readerGone = true;
  };
  process.on('exit', flush);
  const output: LineOutput = {
    write(line) {
      if (readerGone) return;
      if (waiting === '') setImmediate(flush);
      waiting += line;
    },
  };
  outputs.set(fd, output);
  return output;
}
