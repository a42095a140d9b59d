import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { sign } from '@tovela/contract';
import { benchSigning } from './serviceSigning.ts';

/*
 * One thread of the service benchmark's load client: its share of the connections, each sending
 * its next request as soon as the last answer has come, for a set time. Several of these run at
 * once, so the client has cores enough to keep a server busier than the service can be.
 */

export interface BenchUser {
  id: number;
  token: string;
}

/** What one request asks: the feed's first page, an activity's detail, or one of the writes. */
export type Ask = 'feed' | 'detail' | 'view' | 'signup' | 'favourite' | 'comment';

export interface LoadOrder {
  /** the server's processes; the connections are spread over them */
  ports: number[];
  connections: number;
  /** this thread's signed-in users: no other thread signs as them, so their signed times never meet */
  users: BenchUser[];
  /** what the requests ask, in turn: a list the connections walk through */
  asks: Ask[];
  /** the activities the details and writes are about */
  activities: number[];
  warmUpMs: number;
  measureMs: number;
}

export interface LoadResult {
  requests: number;
  /** every request sent, the warm-up's too */
  sent: number;
  /** answers that were not status 200 (a refused write writes nothing, so it must not pass unnoticed) */
  refused: number;
  firstRefusal: string;
  elapsedMs: number;
  /** each request's time from sending to the last byte of its answer, in ms */
  times: Float64Array;
}

const paths: Record<Ask, string> = {
  feed: 'Apiindex/index', detail: 'Apiindex/activeInfo', view: 'Apiindex/activeInfo',
  signup: 'Apiindex/wantStatus', favourite: 'Apiindex/likeStatus', comment: 'Apiindex/insertComment',
};

function fieldsOf(ask: Ask, activity: number): Record<string, string> {
  if (ask === 'feed') return { page: '1', keyword: '' };
  if (ask === 'comment') return { a_id: String(activity), content: '一起去', image: '' };
  return { a_id: String(activity) };
}

/** A user's signed times go up by at least a millisecond each: the service takes a signature once. */
const lastTime = new Map<number, number>();
function timeFor(user: BenchUser): string {
  const at = Math.max(Date.now(), (lastTime.get(user.id) ?? 0) + 1);
  lastTime.set(user.id, at);
  return String(at);
}

/** One signed request; answers the reply's text. */
export function post(agent: Agent, port: number, user: BenchUser, ask: Ask, activity: number): Promise<string> {
  const time = timeFor(user);
  const signed = sign(benchSigning, String(user.id), user.token, time);
  const body = new URLSearchParams({ ...fieldsOf(ask, activity), value: signed.value, user_id: String(user.id), time, reqKey: signed.reqKey }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1', port, path: `/api/${paths[ask]}`, method: 'POST', agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), reqKey: signed.reqKey, time },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function drive(order: LoadOrder): Promise<LoadResult> {
  const agents = order.ports.map(() => new Agent({ keepAlive: true, maxSockets: Math.ceil(order.connections / order.ports.length) }));
  let times = new Float64Array(1 << 16);
  let requests = 0;
  let sent = 0;
  let refused = 0;
  let firstRefusal = '';
  let next = 0;
  const started = performance.now();
  const measureFrom = started + order.warmUpMs;
  const end = measureFrom + order.measureMs;
  await Promise.all(
    Array.from({ length: order.connections }, async (_, connection) => {
      const port = order.ports[connection % order.ports.length]!;
      const agent = agents[connection % agents.length]!;
      while (performance.now() < end) {
        const n = next++;
        const ask = order.asks[n % order.asks.length]!;
        const user = order.users[n % order.users.length]!;
        const activity = order.activities[Math.floor(n / order.users.length) % order.activities.length]!;
        const t = performance.now();
        const reply = await post(agent, port, user, ask, activity);
        const done = performance.now();
        sent++;
        if (t < measureFrom || done > end) continue;
        if (!reply.startsWith('{"status":"200"')) {
          refused++;
          firstRefusal ||= `${ask}: ${reply.slice(0, 120)}`;
        }
        if (requests === times.length) {
          const grown = new Float64Array(times.length * 2);
          grown.set(times);
          times = grown;
        }
        times[requests++] = done - t;
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  return { requests, sent, refused, firstRefusal, elapsedMs: order.measureMs, times: times.slice(0, requests) };
}

// imported by the benchmark itself for `post`; run as a thread, it drives its share of the load
if (parentPort) {
  const result = await drive(workerData as LoadOrder);
  parentPort.postMessage(result, [result.times.buffer as ArrayBuffer]);
}
