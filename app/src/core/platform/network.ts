import { readonly, ref } from 'vue';

/** Whether the phone has a network, as the browser reports it; follows its online and offline events. */
const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true));
  window.addEventListener('offline', () => (state.value = false));
}

export const online = readonly(state);

/** How long a connection that came back must last before what failed is tried again: a phone's network flaps. */
export const settleMs = 1000;

/**
 * Runs `then` each time the network comes back and stays for a moment, until the returned
 * function is called.
 */
export function onReconnect(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const back = () => {
    clearTimeout(timer);
    timer = setTimeout(() => state.value && then(), settleMs);
  };
  window.addEventListener('online', back);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('online', back);
  };
}
