import { MessageKind } from '@tovela/contract';
import type { MessageRow } from './messageTable.ts';

/** The one-line preview of a conversation's newest row; kinds are matched by containment. */
export function previewOf(row: Pick<MessageRow, 'objectname' | 'contenttext'>): string {
  const kind = row.objectname ?? '';
  if (kind.includes(MessageKind.image)) return '[图片]';
  if (kind.includes(MessageKind.voice)) return '[语音]';
  if (kind.includes(MessageKind.location)) return '[位置]';
  return row.contenttext ?? '';
}

/** The partners whose cached avatar is missing or empty: they are asked for again. */
export function partnersToFetch(rows: readonly Pick<MessageRow, 'targetid'>[], cachedAvatar: (id: string) => string): string[] {
  return [...new Set(rows.map((r) => r.targetid))].filter((id) => id !== '' && !cachedAvatar(id));
}
