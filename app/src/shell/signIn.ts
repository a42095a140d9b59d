import type { SessionRecord } from '../core/session/store.ts';
import { writeSession } from '../core/session/store.ts';
import { call } from '../core/container/calls.ts';
import { closeToWindow } from '../core/container/stack.ts';
import { followReminders } from './reminders.ts';

/** Stores the new session record and has the shell start the session. */
export function startSession(record: SessionRecord): void {
  writeSession(record);
  call('root1', 'chushihua');
  followReminders('sign-in');
}

/** A registration, a reset or a WeChat binding signed the user in: the session starts on the tab shell. */
export function enterApp(record: SessionRecord): void {
  startSession(record);
  closeToWindow('root1');
}
