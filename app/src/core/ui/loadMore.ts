import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How close to the bottom counts as the bottom, in pixels. */
export const bottomThreshold = 50;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export const atBottom = (m: ScrollMetrics): boolean => m.scrollTop + m.clientHeight >= m.scrollHeight - bottomThreshold;

/**
 * Decides when the user has scrolled to the bottom. Scrolling fires once on
 * arriving at the bottom; a list too short to scroll fires once per user gesture
 * (a wheel turn or a swipe up) made at the bottom. Nothing fires without the user.
 */
export function createBottomDetector(onBottom: () => void) {
  let wasAtBottom = false;
  let gestureUsed = false;
  return {
    scrolled(m: ScrollMetrics) {
      // Only a list that can scroll reports scrolling; a short one is left to gestures.
      const now = m.scrollHeight > m.clientHeight && atBottom(m);
      if (now && !wasAtBottom) {
        gestureUsed = true;
        onBottom();
      }
      wasAtBottom = now;
    },
    /** a wheel turn or swipe towards more content, while not scrolling */
    pushedDown(m: ScrollMetrics) {
      if (gestureUsed || !atBottom(m)) return;
      gestureUsed = true;
      onBottom();
    },
    gestureEnded() {
      gestureUsed = false;
    },
  };
}

/** Load-more on the screen's scroll container: the callback runs on each scroll to its bottom. */
export function useLoadMore(container: Ref<HTMLElement | null | undefined>, callback: () => void): void {
  const detector = createBottomDetector(callback);
  let touchY = 0;
  let wheelIdle: ReturnType<typeof setTimeout> | undefined;
  const metrics = () => container.value as HTMLElement;
  const onScroll = () => detector.scrolled(metrics());
  // A wheel or a finger sends several events a frame: the list's size is read once a frame, in the
  // frame's own layout, not forced again for each event while a fast scroll redraws rows.
  let pushFrame = 0;
  const pushedDown = () => {
    pushFrame ||= requestAnimationFrame(() => {
      pushFrame = 0;
      detector.pushedDown(metrics());
    });
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY > 0) pushedDown();
    clearTimeout(wheelIdle);
    // One wheel turn is a burst of events; it ends when they stop.
    wheelIdle = setTimeout(detector.gestureEnded, 300);
  };
  const onTouchStart = (e: TouchEvent) => (touchY = e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => {
    if ((e.touches[0]?.clientY ?? touchY) < touchY - 10) pushedDown();
  };
  const onTouchEnd = () => detector.gestureEnded();

  onMounted(() => {
    const el = container.value;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
  });
  onBeforeUnmount(() => {
    clearTimeout(wheelIdle);
    cancelAnimationFrame(pushFrame);
    const el = container.value;
    if (!el) return;
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
  });
}
