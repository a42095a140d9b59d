import type { SessionRecord } from '../core/session/store.ts';
import { writeSession } from '../core/session/store.ts';
import { callScreen } from '../core/container/calls.ts';

/** Stores the new session record and has the shell start the session. */
export function startSession(record: SessionRecord): void {
  writeSession(record);
  callScreen({ win: 'root1' }, 'chushihua');
}
