import { randomUUID } from 'node:crypto';
import type { Bus } from './bus.ts';

/** How often each process tells the others how many connections it holds. */
const everyMs = 5000;

type Load = { process: string; connections: number };

/**
 * How many of its connections a process asks to connect again: none unless it holds clearly more
 * than its share (a fifth over it, and 10), then a quarter of the excess at a time, so the clients of
 * a process that came back drift to it over a few rounds instead of all at once.
 */
export function excessConnections(mine: number, others: readonly number[]): number {
  if (others.length === 0) return 0;
  const share = (mine + others.reduce((a, b) => a + b, 0)) / (others.length + 1);
  if (mine <= share * 1.2 + 10) return 0;
  return Math.ceil((mine - share) / 4);
}

/**
 * Evens out a relay's connections across the service processes: each process publishes its count on
 * the bus, and one far above its share asks some clients to connect again (the port's own spreading
 * then hands them to any process). Answers the function that stops it.
 */
export async function balanceConnections(bus: Bus, channel: string, count: () => number, shed: (connections: number) => void): Promise<() => void> {
  const self = randomUUID();
  const others = new Map<string, { connections: number; at: number }>();
  await bus.subscribe(channel, (data) => {
    const load = data as Load;
    if (load.process !== self) others.set(load.process, { connections: load.connections, at: Date.now() });
  });
  const timer = setInterval(() => {
    // a process that stopped telling has ended
    for (const [process, load] of others) if (Date.now() - load.at > 3 * everyMs) others.delete(process);
    const mine = count();
    bus.publish(channel, { process: self, connections: mine } satisfies Load).catch(() => {});
    const excess = excessConnections(mine, [...others.values()].map((load) => load.connections));
    if (excess > 0) shed(excess);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
