import type { MessageRow, NewRow } from './messageTable.ts';

export interface ArrivalListener {
  /** a received row, before it is stored */
  arrived(row: MessageRow): void;
  /** a received row the store could not keep */
  lost(row: MessageRow): void;
}

/**
 * Received rows on their way into the store, for an open chat to draw at once instead of
 * after the store has written and read them back.
 */
export function createArrivals() {
  const listeners = new Set<ArrivalListener>();
  const full = (row: NewRow): MessageRow => ({ ...row, other1: '', other2: '', other3: '' });
  return {
    /** answers the function that stops listening */
    listen(listener: ArrivalListener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    arrived: (row: NewRow) => listeners.forEach((l) => l.arrived(full(row))),
    lost: (row: NewRow) => listeners.forEach((l) => l.lost(full(row))),
  };
}

export type Arrivals = ReturnType<typeof createArrivals>;

/** The app's one channel: the receiver tells, the open chat listens. */
export const arrivals = createArrivals();
