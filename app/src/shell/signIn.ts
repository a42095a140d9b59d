import type { SessionRecord } from '../core/session/store.ts';
import { writeSession } from '../core/session/store.ts';
import { call } from '../core/container/calls.ts';

/** Stores the new session record and has the shell start the session. */
export function startSession(record: SessionRecord): void {
  writeSession(record);
  call('root1', 'chushihua');
}
