import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import type { KeptScan } from '../session/store.ts';
import { createKeptScans } from './keptScans.ts';

function setup() {
  const stored = new Map<string, KeptScan[]>();
  const pending: Array<{ fields: Record<string, string | undefined>; reply: (r: Reply) => void; fail: () => void }> = [];
  const notices: string[] = [];
  let user = '8';
  let ids = 0;
  const queue = createKeptScans({
    post: (_path, fields, reply, fail) => pending.push({ fields, reply, fail }),
    userId: () => user,
    store: { read: (id) => stored.get(id) ?? [], write: (id, list) => void stored.set(id, [...list]) },
    notify: (text) => notices.push(text),
    newId: () => `scan-${(ids += 1)}`,
  });
  return { queue, stored, pending, notices, signIn: (id: string) => (user = id) };
}

describe('scans kept offline', () => {
  it('are kept per account, once per code, and sent under the name they were kept with', () => {
    const t = setup();
    t.queue.keep('12', 1000);
    // The duplicate is turned away before an id is drawn, so account 9's scan below gets `scan-2`
    // and the stored time for code 12 stays 1000.
    t.queue.keep('12', 2000);
    t.signIn('9');
    t.queue.keep('TVLC.12.3.x', 3000);
    t.queue.send();
    expect(t.pending.map((p) => p.fields)).toEqual([{ aid: 'TVLC.12.3.x', scanned_at: '3000', client_id: 'scan-2' }]);
    t.signIn('8');
    t.queue.send();
    expect(t.pending.map((p) => p.fields.client_id)).toEqual(['scan-2', 'scan-1']);
    expect(t.stored.get('8')).toEqual([{ aid: '12', scanned_at: 1000, client_id: 'scan-1' }]);
  });

  it('go once at a time, stay kept while unanswered, and leave with the answer told as a notice', () => {
    const t = setup();
    t.queue.keep('12', 1000);
    t.queue.send();
    t.queue.send();
    expect(t.pending).toHaveLength(1);
    // Failing the request also frees its id for sending; otherwise the next `send` would skip the
    // scan and nothing would be pending to reply to.
    t.pending.shift()?.fail();
    expect(t.stored.get('8')).toHaveLength(1);
    t.queue.send();
    t.pending.shift()?.reply({ status: '403', msg: '活动已结束，不能签到' });
    expect(t.stored.get('8')).toEqual([]);
    expect(t.notices).toEqual(['活动已结束，不能签到']);
    t.queue.send();
    expect(t.pending).toEqual([]);
  });

  it('are dropped once the same code checked in live', () => {
    const t = setup();
    t.queue.keep('12', 1000);
    t.queue.forget('12');
    t.queue.send();
    expect(t.pending).toEqual([]);
  });
});
