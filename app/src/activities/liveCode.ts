/**
 * The live check-in code on a president's or officer's phone: asked of the service for each period
 * and drawn again as it changes. The service alone can sign one, so the phone asks, never makes it.
 */
import type { LiveCodeRecord } from '@tovela/contract';

/** Asked again this long after the period turned, so the service's clock has surely turned too. */
export const askAfterTurnMs = 300;

export type LiveCodeState = { kind: 'loading' } | { kind: 'shown'; code: string; until: number } | { kind: 'failed' };

export interface LiveCodeDeps {
  /** asks the service for the code of now; `failed` on a refusal (already told) or no answer */
  ask: (shown: (record: LiveCodeRecord) => void, failed: () => void) => void;
  onState: (state: LiveCodeState) => void;
  now: () => number;
}

export function createLiveCode(deps: LiveCodeDeps) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  function ask(): void {
    clearTimeout(timer);
    deps.ask(
      (record) => {
        if (stopped) return;
        deps.onState({ kind: 'shown', code: record.code, until: deps.now() + record.next_in });
        timer = setTimeout(ask, Math.max(0, record.next_in) + askAfterTurnMs);
      },
      () => {
        if (!stopped) deps.onState({ kind: 'failed' });
      },
    );
  }

  return {
    start(): void {
      deps.onState({ kind: 'loading' });
      ask();
    },
    /** the overlay closes: no more asking */
    stop(): void {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
