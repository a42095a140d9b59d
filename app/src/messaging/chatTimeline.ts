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

/**
 * The chat's list of bubbles. Rows come from the store newest first. Page 1 and new
 * rows go to the bottom oldest first; older pages go to the top, newest first. Each row
 * handled gets a header when it is the first one or its send time is more than ten
 * minutes from the last handled one.
 */
export function createTimeline(openedAt: number) {
  let lastSendTime = openedAt;
  let firstRow = true;
  let nextKey = 1;

  function bubble(row: MessageRow): Bubble {
    const sent = Number(row.sendtime);
    const header = firstRow || Math.abs(sent - lastSendTime) > headerGapMs ? shortDateTimeOfNumber(row.sendtime) : '';
    lastSendTime = sent;
    firstRow = false;
    return { key: nextKey++, row, header };
  }

  return {
    /** the list after drawing `rows` (newest first) of `page` or of the new rows */
    place(list: readonly Bubble[], rows: readonly MessageRow[], draw: Draw, page: number): Bubble[] {
      if (draw === 'page' && page > 1) {
        let top = [...list];
        for (const row of rows) top = [bubble(row), ...top];
        return top;
      }
      const kept = draw === 'page' ? [] : [...list];
      return [...kept, ...[...rows].reverse().map(bubble)];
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
