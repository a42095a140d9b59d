/**
 * Where the user last touched the screen, so a window opened by that tap grows out of it. A tap
 * older than `freshMs` opened nothing that is opening now: such a window comes from the middle.
 */
const freshMs = 1_000;
let last: { x: number; y: number; at: number } | undefined;

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (event) => (last = { x: event.clientX, y: event.clientY, at: performance.now() }), { capture: true, passive: true });
}

/** The point a window opening now grows from, in viewport pixels; undefined for its middle. */
export function tapOrigin(now = performance.now()): { x: number; y: number } | undefined {
  return last && now - last.at <= freshMs ? { x: last.x, y: last.y } : undefined;
}
