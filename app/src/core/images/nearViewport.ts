/**
 * Tells when an element comes within half a screen of what its scroller shows, so a picture
 * loads only once it is in sight or about to be: pictures further down, or on a carousel's hidden
 * slides, wait. One observer per scroller, shared by all its pictures.
 */
const observers = new WeakMap<Element | Document, IntersectionObserver>();
const waiting = new WeakMap<Element, () => void>();

/** The nearest ancestor that scrolls vertically: the margin must be its own, an outer one would be cut by its clip. */
function scrollerOf(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document;
  let observer = observers.get(key);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          waiting.get(entry.target)?.();
          waiting.delete(entry.target);
        }
      },
      { root, rootMargin: '50%' },
    );
    observers.set(key, observer);
  }
  return observer;
}

/**
 * Until the user first scrolls, taps or types, a picture below the screen waits for that: the first
 * screen downloads what it shows, and looking ahead starts with the first move.
 */
let lookingAhead = false;
const belowFirstScreen: (() => void)[] = [];
function lookAhead(): void {
  if (lookingAhead) return;
  lookingAhead = true;
  for (const watch of belowFirstScreen.splice(0)) watch();
}
if (typeof addEventListener === 'function') {
  for (const move of ['scroll', 'pointerdown', 'keydown']) addEventListener(move, lookAhead, { capture: true, passive: true, once: true });
}

/**
 * Where `el` stands: on the screen or, once looking ahead, within half a screen below it; below
 * that; or out of sight another way (a hidden slide, a window still sliding in). Read once as
 * pictures mount, in the layout the next frame needs anyway, so the first screen's pictures are
 * asked for in this frame rather than after the observer's first report a frame later.
 */
function placeNow(el: Element): 'near' | 'below' | 'away' {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.right <= 0 || box.left >= innerWidth || box.bottom <= 0) return 'away';
  if (box.top < (lookingAhead ? 1.5 : 1) * innerHeight) return 'near';
  return lookingAhead ? 'away' : 'below';
}

/** a scroll this recent is still going: what it brings in is left to the observers */
const scrollingMs = 200;
let scrolledAt = Number.NEGATIVE_INFINITY;
if (typeof document !== 'undefined') {
  document.addEventListener('scroll', () => (scrolledAt = performance.now()), { capture: true, passive: true });
}

interface Check {
  el: Element;
  near: () => void;
  stop?: () => void;
  stopped: boolean;
}

/**
 * Pictures mounted together are measured together, after the last of them: a picture told it is
 * near changes what the next one would measure, and measuring each in turn would lay the page out
 * once per picture. Rows a scroll brings in are not measured at all: the observer reads the layout
 * of the frame they are drawn in, which measuring here would make twice.
 */
let checks: Check[] = [];
function measureMounted(): void {
  const batch = checks;
  checks = [];
  const scrolling = performance.now() - scrolledAt < scrollingMs;
  const places = batch.map((check) => (check.stopped || scrolling ? 'away' : placeNow(check.el)));
  batch.forEach((check, i) => {
    if (check.stopped) return;
    if (places[i] === 'near') return check.near();
    const observe = () => {
      if (check.stopped) return;
      const observer = observerFor(scrollerOf(check.el));
      waiting.set(check.el, check.near);
      observer.observe(check.el);
      check.stop = () => {
        waiting.delete(check.el);
        observer.unobserve(check.el);
      };
    };
    if (places[i] === 'below') belowFirstScreen.push(observe);
    else observe();
  });
}

/** Calls `near` once `el` is near the viewport; the answer stops waiting (the element leaves first). */
export function whenNearViewport(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  const check: Check = { el, near, stopped: false };
  if (checks.length === 0) queueMicrotask(measureMounted);
  checks.push(check);
  return () => {
    check.stopped = true;
    check.stop?.();
  };
}
