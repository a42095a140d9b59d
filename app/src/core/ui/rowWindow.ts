import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue';

export type RowKey = string | number;

/** The rows a long list draws: `start` to `end` (exclusive), with the space of the others around them. */
export interface RowWindow {
  start: number;
  end: number;
  /** the height of the rows before `start` */
  before: number;
  /** the height of the rows from `end` on */
  after: number;
}

/** Distances above and below the viewport. */
export interface Margins {
  above: number;
  below: number;
}
const margins = (m: number | Margins): Margins => (typeof m === 'number' ? { above: m, below: m } : m);

export const sameWindow = (a: RowWindow, b: RowWindow): boolean => a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * Where each row of a list stands: the heights measured so far, kept by row key (so a row keeps
 * its height when pages are appended or the list is reloaded with it), and for rows not yet drawn
 * the mean of the measured ones.
 */
export interface RowLayout {
  /** the list's rows, in order; heights of keys no longer there are dropped */
  setRows(keys: readonly RowKey[]): void;
  measure(key: RowKey, height: number): void;
  /** the top of row `index` (the list's height at `index` = the row count) */
  top(index: number): number;
  /** the row at `offset` from the list's top, clamped to the rows there are */
  indexAt(offset: number): number;
  /** the rows to draw for a viewport `offset` from the list's top, `overscan` more each side (or above and below) */
  window(offset: number, viewport: number, overscan: number | Margins): RowWindow;
  /** whether `drawn` still reaches `margin` beyond each edge of the viewport (or the list's own ends) */
  reaches(drawn: RowWindow, offset: number, viewport: number, margin: number | Margins): boolean;
  /** the rows of `drawn`, with the space around them as the heights now stand */
  respaced(drawn: RowWindow): RowWindow;
  /**
   * Runs `change` (new heights) and answers how far it moved the row standing at `offset`: the
   * scroll position to add so the rows in sight stay where they are.
   */
  shiftOf(offset: number, change: () => void): number;
}

export function createRowLayout(fallbackHeight: number): RowLayout {
  const heights = new Map<RowKey, number>();
  let measuredSum = 0;
  let keys: readonly RowKey[] = [];
  /** tops[i] is row i's top; tops[keys.length] the list's height */
  let tops: number[] = [0];
  let stale = false;

  function layOut(): void {
    if (!stale) return;
    const guess = heights.size > 0 ? measuredSum / heights.size : fallbackHeight;
    tops = new Array<number>(keys.length + 1);
    tops[0] = 0;
    for (let i = 0; i < keys.length; i++) tops[i + 1] = (tops[i] ?? 0) + (heights.get(keys[i] as RowKey) ?? guess);
    stale = false;
  }

  const top = (index: number): number => {
    layOut();
    return tops[Math.max(0, Math.min(index, keys.length))] ?? 0;
  };

  function indexAt(offset: number): number {
    layOut();
    let low = 0;
    let high = keys.length - 1;
    if (high < 0) return 0;
    // the last row whose top is at or above the offset
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((tops[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  return {
    setRows(next) {
      keys = next;
      const kept = new Set(next);
      for (const [key, height] of heights) {
        if (kept.has(key)) continue;
        heights.delete(key);
        measuredSum -= height;
      }
      stale = true;
    },
    measure(key, height) {
      const was = heights.get(key);
      if (was === height) return;
      measuredSum += height - (was ?? 0);
      heights.set(key, height);
      stale = true;
    },
    top,
    indexAt,
    window(offset, viewport, overscan) {
      if (keys.length === 0) return { start: 0, end: 0, before: 0, after: 0 };
      const { above, below } = margins(overscan);
      const start = indexAt(offset - above);
      const end = indexAt(offset + viewport + below) + 1;
      return { start, end, before: top(start), after: top(keys.length) - top(end) };
    },
    reaches(drawn, offset, viewport, margin) {
      const { above, below } = margins(margin);
      const fromTop = drawn.start === 0 || top(drawn.start) <= offset - above;
      const toBottom = drawn.end >= keys.length || top(drawn.end) >= offset + viewport + below;
      return drawn.end > drawn.start && fromTop && toBottom;
    },
    respaced(drawn) {
      const end = Math.min(drawn.end, keys.length);
      const start = Math.min(drawn.start, end);
      return { start, end, before: top(start), after: top(keys.length) - top(end) };
    },
    shiftOf(offset, change) {
      // nothing of the list stands above the viewport: whatever changes is below what is in sight
      if (offset <= 0 || keys.length === 0) {
        change();
        return 0;
      }
      const anchor = indexAt(offset);
      const was = top(anchor);
      change();
      return top(anchor) - was;
    },
  };
}

/** A guess at a row's height before any row of the list has been measured. */
const fallbackRowHeight = 100;
/** Rows are drawn a viewport and a half beyond each edge of the viewport, and 400 px at least. */
const overscanViewports = 1.5;
const minOverscan = 400;
/**
 * Ahead of a fast scroll, rows are drawn as far as it goes in this long: a fling outruns a fixed
 * overscan while the main thread is drawing the rows it reached, and would show empty ground.
 */
const leadMs = 300;
/** the drawn rows change once less than this share of the overscan is left beyond the viewport */
const keptShare = 0.8;
const maxLeadViewports = 6;

/**
 * The scroll's speed in px/ms, signed (down is positive), from successive positions: smoothed over
 * a few events, and taken as still after a pause, so one large jump (a jump to the top) counts little.
 */
export function createScrollSpeed() {
  let last: { at: number; offset: number } | undefined;
  let speed = 0;
  return {
    next(offset: number, at: number): number {
      if (last && at > last.at) {
        const gap = at - last.at;
        const now = gap > 100 ? 0 : (offset - last.offset) / gap;
        speed = speed * 0.5 + now * 0.5;
      }
      last = { at, offset };
      return speed;
    },
  };
}

/** The overscan above and below for a scroll at `speed` px/ms: the usual each side, and the lead of the scroll ahead. */
export function overscanFor(viewport: number, speed: number): Margins {
  const base = Math.max(viewport * overscanViewports, minOverscan);
  const lead = Math.min(Math.abs(speed) * leadMs, viewport * maxLeadViewports);
  return speed > 0 ? { above: base, below: Math.max(base, lead) } : { above: Math.max(base, lead), below: base };
}

const borderHeight = (entry: ResizeObserverEntry): number => entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;

/**
 * The drawn window of a long list in `scroller`: `rows` is the element the drawn rows stand in,
 * padded by `before` and `after`, from the top of the list's rows; each drawn row calls `observe` when mounted and `unobserve`
 * when it goes. Scrolling redraws the window at once; measured heights redraw it in the next
 * frame, after moving the scroll position by what the rows above the viewport grew or shrank.
 */
export function useRowWindow<T>(scroller: Ref<HTMLElement | null>, rows: Ref<HTMLElement | null>, items: Ref<readonly T[]>, keyOf: () => (item: T) => RowKey) {
  const layout = createRowLayout(fallbackRowHeight);
  const shown = shallowRef<RowWindow>({ start: 0, end: 0, before: 0, after: 0 });
  const keys = new WeakMap<Element, RowKey>();

  /** how far the viewport's top stands below the list's top */
  function offset(): number {
    const s = scroller.value;
    const r = rows.value;
    return s && r ? s.getBoundingClientRect().top + s.clientTop - r.getBoundingClientRect().top : 0;
  }

  const speed = createScrollSpeed();
  /**
   * The drawn rows change only once they reach less than half the overscan beyond the viewport,
   * and then by a whole overscan's worth: fewer, larger changes, as each costs a layout and a
   * paint of all the rows in sight besides the rows it adds. New items are drawn afresh; the
   * first rows of a list that had none are only those in sight, and the overscan comes a frame
   * later, so a screen's first content is not held back by rows nobody sees yet.
   */
  function update(newItems = false): void {
    const viewport = scroller.value?.clientHeight ?? 0;
    const at = offset();
    const overscan = overscanFor(viewport, speed.next(at, performance.now()));
    const drawn = shown.value;
    const margin = { above: overscan.above * keptShare, below: overscan.below * keptShare };
    const firstRows = newItems && drawn.end === 0;
    let next: RowWindow;
    if (firstRows) next = layout.window(at, viewport, 0);
    else if (!newItems && layout.reaches(drawn, at, viewport, margin)) next = layout.respaced(drawn);
    else next = layout.window(at, viewport, overscan);
    if (!sameWindow(next, drawn)) shown.value = next;
    if (firstRows && next.end > 0) updateNextFrame();
  }

  let frame = 0;
  function updateNextFrame(): void {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  }

  const observer = new ResizeObserver((entries) => {
    const s = scroller.value;
    // a hidden list measures every row as 0: keep the heights it had
    if (!s || s.clientHeight === 0) return;
    const shift = layout.shiftOf(offset(), () => {
      for (const entry of entries) {
        const key = keys.get(entry.target);
        if (key !== undefined) layout.measure(key, borderHeight(entry));
      }
    });
    if (shift !== 0) s.scrollTop += shift;
    // Rows mounted from inside this callback would wait a frame for their first measurement anyway.
    updateNextFrame();
  });

  watch(
    items,
    (list) => {
      layout.setRows(list.map(keyOf()));
      update(true);
    },
    { immediate: true, deep: 1, flush: 'pre' },
  );

  onMounted(() => {
    // the scroller's own size: shown after being hidden, or the screen resized
    if (scroller.value) observer.observe(scroller.value);
    update(true);
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    observer.disconnect();
  });

  return {
    shown,
    /** the scroller's scroll handler */
    scrolled: () => update(),
    observe(el: Element, key: RowKey): void {
      keys.set(el, key);
      observer.observe(el);
    },
    unobserve(el: Element): void {
      observer.unobserve(el);
    },
  };
}

export type RowObserver = Pick<ReturnType<typeof useRowWindow>, 'observe' | 'unobserve'>;
