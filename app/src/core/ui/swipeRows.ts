import type { RowKey } from './rowWindow.ts';

/** A pointer that travels this far between pressing and letting go dragged; it did not tap. */
const dragPx = 10;

/**
 * The rows of a list whose swipe cell stands open. A pointer dragged across a row (to open it)
 * ends with a click on the row, and a tap on an open row closes it: neither opens what the row opens.
 */
export function createSwipeRows() {
  const open = new Set<RowKey>();
  let pressedAt: { x: number; y: number } | undefined;
  return {
    opened: (key: RowKey) => open.add(key),
    closed: (key: RowKey) => open.delete(key),
    /** where the pointer went down on a row */
    pressed(event: { clientX: number; clientY: number }): void {
      pressedAt = { x: event.clientX, y: event.clientY };
    },
    /** runs `then` for a tap on a row that stands closed, the pointer let go where it went down */
    tap(key: RowKey, event: { clientX: number; clientY: number }, then: () => void): void {
      const dragged = pressedAt !== undefined && Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y) > dragPx;
      pressedAt = undefined;
      if (!open.has(key) && !dragged) then();
    },
  };
}
