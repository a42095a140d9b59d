/**
 * Scans that got no answer: kept per account on the phone and sent once the network returns. Each
 * goes under the name it was kept with, so a send whose answer was lost again checks in no second
 * time; it leaves the phone's store only once the service has answered it.
 */
import type { FieldsOf, Reply } from '@tovela/contract';
import type { KeptScan } from '../session/store.ts';

export interface KeptScanDeps {
  post: (path: 'Apiindex/activeSign', fields: FieldsOf<'Apiindex/activeSign'>, onReply: (reply: Reply) => void, onFailure: () => void) => void;
  /** the signed-in account's id; empty when signed out */
  userId: () => string;
  store: { read(userId: string): KeptScan[]; write(userId: string, list: readonly KeptScan[]): void };
  /** tells the user what came of a kept scan */
  notify: (text: string) => void;
  newId: () => string;
}

/** The notice of a kept scan's outcome leads with this. */
export const keptScanNoticeTitle = '离线签到';

export function createKeptScans(deps: KeptScanDeps) {
  const sending = new Set<string>();

  /** Keeps a scan for the signed-in account; a code kept already is not kept twice. */
  function keep(aid: string, scannedAt: number): void {
    const userId = deps.userId();
    if (!userId) return;
    const list = deps.store.read(userId);
    if (list.some((s) => s.aid === aid)) return;
    deps.store.write(userId, [...list, { aid, scanned_at: scannedAt, client_id: deps.newId() }]);
  }

  /** A code checked in live needs its kept scan no more. */
  function forget(aid: string): void {
    const userId = deps.userId();
    if (!userId) return;
    const list = deps.store.read(userId);
    if (list.some((s) => s.aid === aid)) deps.store.write(userId, list.filter((s) => s.aid !== aid));
  }

  /** Sends each kept scan of the signed-in account that is not on its way already. */
  function send(): void {
    const userId = deps.userId();
    if (!userId) return;
    for (const scan of deps.store.read(userId)) {
      if (sending.has(scan.client_id)) continue;
      sending.add(scan.client_id);
      deps.post(
        'Apiindex/activeSign',
        { aid: scan.aid, scanned_at: String(scan.scanned_at), client_id: scan.client_id },
        (reply) => {
          sending.delete(scan.client_id);
          deps.store.write(userId, deps.store.read(userId).filter((s) => s.client_id !== scan.client_id));
          deps.notify(String(reply.msg ?? ''));
        },
        // still no answer: it stays kept for the next time the network returns
        () => sending.delete(scan.client_id),
      );
    }
  }

  return { keep, forget, send };
}

export type KeptScans = ReturnType<typeof createKeptScans>;
