import { onBeforeUnmount, ref, type Ref } from 'vue';

const running = new Set<Ref<boolean>>();

/** Lets the transport end this refresh animation when a request fails, while the screen is mounted. */
export function useRefreshAnimation(refreshing: Ref<boolean>): void {
  running.add(refreshing);
  onBeforeUnmount(() => running.delete(refreshing));
}

/**
 * Pull-to-refresh on the calling screen: bind `refreshing` to the pull-refresh
 * component and `onRefresh` to its refresh event; the callback runs on every pull.
 */
export function usePullRefresh(callback: () => void) {
  const refreshing = ref(false);
  useRefreshAnimation(refreshing);
  return {
    refreshing,
    onRefresh: () => {
      refreshing.value = true;
      callback();
    },
    end: () => {
      refreshing.value = false;
    },
  };
}

/** The transport ends every running refresh animation when a request fails. */
export function endAllRefreshes(): void {
  for (const r of running) r.value = false;
}
