import { MessageKind } from '@tovela/contract';
import { shortDateTimeOfNumber } from '../core/format/index.ts';
import type { MessageRow } from './messageTable.ts';

/** Rows further apart than this get their own time header. */
export const headerGapMs = 10 * 60_000;

export interface Bubble {
  /** unique on the screen, even when a row is drawn twice */
  key: number;
  row: MessageRow;
  /** the time header above the bubble, if any */
  header: string;
}

export type Draw = 'page' | 'new';

/** A received row stands for its stored copy: the message it carries, in its direction. */
const messageOf = (row: Pick<MessageRow, 'messageid' | 'messageDirection'>) => `${row.messageDirection} ${row.messageid}`;

/**
 * The chat's list of bubbles. Rows come from the store newest first. Page 1 and new
 * rows go to the bottom oldest first; older pages go to the top, newest first. Each row
 * handled gets a header when it is the first one or its send time is more than ten
 * minutes from the last handled one.
 *
 * A received message is drawn as it arrives, before the store has it; when a read of the
 * store brings its row, that row takes the early bubble's place (same key, so nothing is
 * drawn again) in the store's order. Rows still being stored stay last.
 */
export function createTimeline(openedAt: number) {
  let lastSendTime = openedAt;
  let firstRow = true;
  let nextKey = 1;
  /** bubbles drawn on arrival whose rows no read has brought yet, by message */
  const early = new Map<string, Bubble>();

  function bubble(row: MessageRow): Bubble {
    const sent = Number(row.sendtime);
    const header = firstRow || Math.abs(sent - lastSendTime) > headerGapMs ? shortDateTimeOfNumber(row.sendtime) : '';
    lastSendTime = sent;
    firstRow = false;
    return { key: nextKey++, row, header };
  }

  function stored(row: MessageRow): Bubble {
    const drawn = early.get(messageOf(row));
    if (!drawn) return bubble(row);
    early.delete(messageOf(row));
    return { ...drawn, row };
  }

  return {
    /** the list after drawing `rows` (newest first) of `page` or of the new rows */
    place(list: readonly Bubble[], rows: readonly MessageRow[], draw: Draw, page: number): Bubble[] {
      if (draw === 'page' && page > 1) {
        let top = [...list];
        for (const row of rows) top = [bubble(row), ...top];
        return top;
      }
      // by key: the list handed back may hold reactive copies of the bubbles
      const waiting = new Set([...early.values()].map((b) => b.key));
      const kept = draw === 'page' ? [] : list.filter((b) => !waiting.has(b.key));
      const placed = [...rows].reverse().map(stored);
      return [...kept, ...placed, ...early.values()];
    },
    /** the list with a received row drawn at the bottom before it is stored; a message already drawn is not drawn twice */
    arrive(list: readonly Bubble[], row: MessageRow): Bubble[] {
      if (early.has(messageOf(row))) return [...list];
      const drawn = bubble(row);
      early.set(messageOf(row), drawn);
      return [...list, drawn];
    },
    /** the list without an arrived row the store could not keep: it comes again with the next connection */
    lost(list: readonly Bubble[], row: MessageRow): Bubble[] {
      const drawn = early.get(messageOf(row));
      early.delete(messageOf(row));
      return list.filter((b) => b.key !== drawn?.key);
    },
  };
}

export type BubbleKind = 'text' | 'voice' | 'image' | 'location' | 'other';

export function bubbleKind(row: MessageRow): BubbleKind {
  switch (row.objectname) {
    case MessageKind.text: return 'text';
    case MessageKind.voice: return 'voice';
    case MessageKind.image: return 'image';
    case MessageKind.location: return row.messageDirection === 'RECEIVE' ? 'location' : 'other';
    default: return 'other';
  }
}

/** A voice bubble's width for its seconds. */
export const voiceWidth = (seconds: string): number => (Number(seconds) || 0) * 2 + 25;
