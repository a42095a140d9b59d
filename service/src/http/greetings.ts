import type { WebSocket } from 'ws';
import { relayCloseCodes } from '@tovela/contract';

/** Connections to the relays that have not said who they are yet: how many, and for how long. */
export interface GreetingLimits {
  /** waiting at once from one network address */
  perAddress: number;
  /** waiting at once in all, over both relays */
  inAll: number;
  /** how soon a connection must say hello */
  withinMs: number;
}

export const greetingLimits: GreetingLimits = { perAddress: 20, inAll: 2000, withinMs: 5000 };

/** Close code for a connection that did not say who it is in time, or whose greeting was refused. */
export const refusedCode = 4003;

/**
 * The waiting room both relays share: a connection takes a place until its hello is answered, so a
 * flood of silent sockets from one address, or from many, holds a bounded number of them for a
 * bounded time. Signed-in connections hold no place.
 */
export function greetingRoom(limits: GreetingLimits) {
  const byAddress = new Map<string, number>();
  let waiting = 0;

  return {
    /**
     * Seats a new connection until `seated` is called (when its hello has been answered) or it closes;
     * past the deadline it is closed. Without a free place it is closed at once, answering false.
     */
    enter(socket: WebSocket, address: string): { seated: () => void } | undefined {
      const here = byAddress.get(address) ?? 0;
      if (here >= limits.perAddress || waiting >= limits.inAll) {
        socket.close(relayCloseCodes.busy, 'too many connections waiting');
        return undefined;
      }
      byAddress.set(address, here + 1);
      waiting++;
      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        clearTimeout(deadline);
        waiting--;
        const rest = (byAddress.get(address) ?? 1) - 1;
        if (rest > 0) byAddress.set(address, rest);
        else byAddress.delete(address);
      };
      const deadline = setTimeout(() => {
        leave();
        socket.close(refusedCode, 'hello expected');
      }, limits.withinMs);
      socket.once('close', leave);
      return { seated: leave };
    },
  };
}

export type GreetingRoom = ReturnType<typeof greetingRoom>;
