import { online, onReconnect } from '../platform/network.ts';
import { keptScans, readSession } from '../session/store.ts';
import { services } from '../services/index.ts';
import { toast } from '../ui/toast.ts';
import { createKeptScans, keptScanNoticeTitle } from './keptScans.ts';

/** Long enough to be read with the activity's outcome in it. */
const noticeMs = 3000;

const newId = (): string => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join(''));

export const keptScanQueue = createKeptScans({
  post: services.post,
  userId: () => String(readSession()?.user_id ?? ''),
  store: keptScans,
  notify: (text) => toast(`${keptScanNoticeTitle}：${text}`, noticeMs),
  newId,
});

/** Kept scans go when the app opens online, and whenever the network returns and stays. */
export function sendKeptScansWhenOnline(): void {
  if (online.value) keptScanQueue.send();
  onReconnect(() => keptScanQueue.send());
}
