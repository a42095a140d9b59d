import type { SessionRecordReply } from '@tovela/contract';
import { createMemoryStore, createWebStore, type KeyValueStore } from '../platform/keyValueStore.ts';
import { keptRepliesCache } from '../offline/keptReplies.ts';

/**
 * The one owner of every key of the key-value store. Nothing else in the app
 * reads or writes the store directly.
 */

/** The sign-in reply's `msg`, stored whole with whatever else it holds; a stored record may lack fields or hold the id as a number. */
export type SessionRecord = Partial<Omit<SessionRecordReply, 'user_id'>> & { user_id?: string | number };

const keys = {
  session: 'allUser',
  messageTableMade: 'isFirst',
  unreadNotices: (userId: string) => `hongdian_${userId}`,
  name: (userId: string) => `name${userId}`,
  avatar: (userId: string) => `img${userId}`,
  codeImage: 'codeImggg',
  wechatAccount: 'wechatAccount',
  keptScans: (userId: string) => `keptScans_${userId}`,
  appearance: 'appearance',
  reminders: (userId: string) => `reminders_${userId}`,
  mutedPartners: (userId: string) => `muted_${userId}`,
  signedUp: (userId: string) => `signedUp_${userId}`,
} as const;

let kv: KeyValueStore = typeof localStorage === 'undefined' ? createMemoryStore() : createWebStore(localStorage);

/** Tests swap in their own store. */
export function useKeyValueStore(store: KeyValueStore): void {
  kv = store;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

export function readSession(): SessionRecord | undefined {
  const record = kv.get(keys.session);
  return record && typeof record === 'object' ? (record as SessionRecord) : undefined;
}

export function writeSession(record: SessionRecord): void {
  kv.set(keys.session, record);
}

export function removeSession(): void {
  kv.remove(keys.session);
  // what this account read stays with it: the next one on this phone does not see it offline
  if (typeof caches !== 'undefined') void caches.delete(keptRepliesCache);
}

export function isSignedIn(): boolean {
  return readSession() !== undefined;
}

/** The identity every request carries: "0" and an empty token without a usable session. */
export function identity(): { userId: string; token: string } {
  const record = readSession();
  const userId = text(record?.user_id);
  const token = text(record?.user_token);
  return userId && token ? { userId, token } : { userId: '0', token: '' };
}

export const messageTable = {
  isMade: (): boolean => kv.get(keys.messageTableMade) === 'isFirst',
  markMade: (): void => kv.set(keys.messageTableMade, 'isFirst'),
};

export const unreadNotices = {
  read: (userId: string): number => Number(kv.get(keys.unreadNotices(userId)) ?? 0) || 0,
  raise: (userId: string): number => {
    const next = unreadNotices.read(userId) + 1;
    kv.set(keys.unreadNotices(userId), String(next));
    return next;
  },
  clear: (userId: string): void => kv.remove(keys.unreadNotices(userId)),
};

export const profileCache = {
  name: (userId: string): string => text(kv.get(keys.name(userId))),
  avatar: (userId: string): string => text(kv.get(keys.avatar(userId))),
  has: (userId: string): boolean => kv.get(keys.name(userId)) !== undefined,
  save(userId: string, name: string, avatar: string): void {
    kv.set(keys.name(userId), name);
    kv.set(keys.avatar(userId), avatar);
  },
};

export const codeImage = {
  read: (): string => text(kv.get(keys.codeImage)),
  write: (address: string): void => kv.set(keys.codeImage, address),
  remove: (): void => kv.remove(keys.codeImage),
};

/** The web build's WeChat stand-in account of this browser (no secret: an account name). */
export const wechatAccount = {
  read: (): string => text(kv.get(keys.wechatAccount)),
  write: (id: string): void => kv.set(keys.wechatAccount, id),
};

/** A check-in scan that got no answer, kept to be sent once the network returns. */
export interface KeptScan {
  /** the decoded text: the printed code or a live one */
  aid: string;
  /** when it was scanned, milliseconds */
  scanned_at: number;
  /** the app's name for the scan, so that sending it again checks in no second time */
  client_id: string;
}

const isKeptScan = (value: unknown): value is KeptScan =>
  !!value && typeof value === 'object' && typeof (value as KeptScan).aid === 'string' && typeof (value as KeptScan).scanned_at === 'number' && typeof (value as KeptScan).client_id === 'string';

/** Each account's kept scans, oldest first. */
export const keptScans = {
  read(userId: string): KeptScan[] {
    const list = kv.get(keys.keptScans(userId));
    return Array.isArray(list) ? list.filter(isKeptScan) : [];
  },
  write(userId: string, list: readonly KeptScan[]): void {
    if (list.length === 0) kv.remove(keys.keptScans(userId));
    else kv.set(keys.keptScans(userId), list);
  },
};

/** Light, dark or as the system, as chosen on this phone; nothing stored is "as the system". */
export const appearanceChoice = {
  read: (): unknown => kv.get(keys.appearance),
  write: (choice: string): void => kv.set(keys.appearance, choice),
};

/** An account's activity reminders: whether they are on, and how many minutes before the start. */
export interface ReminderSettings {
  on: boolean;
  leadMinutes: number;
}

/** What is stored, as stored: the reminders' rules decide what a missing or odd value means. */
export const reminderSettings = {
  read(userId: string): Partial<ReminderSettings> {
    const stored = kv.get(keys.reminders(userId));
    if (!stored || typeof stored !== 'object') return {};
    const { on, leadMinutes } = stored as Record<string, unknown>;
    return { ...(typeof on === 'boolean' ? { on } : {}), ...(typeof leadMinutes === 'number' ? { leadMinutes } : {}) };
  },
  write: (userId: string, settings: ReminderSettings): void => kv.set(keys.reminders(userId), settings),
};

/** The activities an account signed up for, as the service last listed them: the reminders of the next start come from here. */
export const signedUpActivities = {
  read(userId: string): unknown[] {
    const stored = kv.get(keys.signedUp(userId));
    return Array.isArray(stored) ? stored : [];
  },
  write: (userId: string, activities: readonly object[]): void => kv.set(keys.signedUp(userId), activities),
};

/** The chat partners an account silenced: their messages raise no notice. */
export const mutedPartners = {
  read(userId: string): string[] {
    const stored = kv.get(keys.mutedPartners(userId));
    return Array.isArray(stored) ? stored.map(String) : [];
  },
  has: (userId: string, partner: string): boolean => mutedPartners.read(userId).includes(partner),
  set(userId: string, partner: string, muted: boolean): void {
    const others = mutedPartners.read(userId).filter((id) => id !== partner);
    kv.set(keys.mutedPartners(userId), muted ? [...others, partner] : others);
  },
};
