/*
 * Exercises the transport from `createTransport` with its clock, identity, network state and
 * `fetch` all supplied by `setup`. A call runs through signing and the fake `fetch`, which records
 * the request and produces the chosen reply; the outcome comes back through the reply or failure
 * callback. Side effects such as toasts, alerts and logout land in `events` in order, and log
 * lines in `log`. The last group covers `postAhead`, where an early request and a later `doAjax`
 * for the same thing must share one `fetch`.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '@tovela/contract';
import { createTransport, type TransportDeps } from './doAjax.ts';

const signing = { appId: 'A1234567890123', appKey: '0123ABCD-0000-4000-8000-0123456789AB', separator: 'XY' };
/**
 * Expected signatures are hashed here from the plain joined string, so the order of the parts and
 * the separators are spelled out in each assertion.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Sent {
  url: string;
  init: RequestInit;
  fields: Record<string, string>;
}

function setup(opts: { identity?: () => { userId: string; token: string }; now?: () => number; reply?: string | (() => Promise<Response>); online?: boolean } = {}) {
  const sent: Sent[] = [];
  const log: string[] = [];
  const events: string[] = [];
  let dismiss: () => void = () => {};
  const deps: TransportDeps = {
    signing,
    apiBase: 'http://svc.test/api/',
    timeoutMs: 30_000,
    online: () => opts.online ?? true,
    // The default clock stands still, so a time above 1700000000123 in a request can only come
    // from the transport itself.
    now: () => opts.now?.() ?? 1_700_000_000_123,
    identity: () => opts.identity?.() ?? { userId: '0', token: '' },
    fetch: (async (url: string, init: RequestInit) => {
      const body = init.body;
      const fields: Record<string, string> = {};
      // Both body kinds are flattened to strings. A file loses its content this way, which is why
      // the multipart test looks at `init.body` instead.
      if (body instanceof URLSearchParams || body instanceof FormData) for (const [k, v] of body.entries()) fields[k] = String(v);
      sent.push({ url, init, fields });
      // The request is recorded before the reply function runs, so that function can already read
      // its own entry in `sent`; the timeout test relies on this.
      if (typeof opts.reply === 'function') return opts.reply();
      // A new Response is built for each request because a body can be read only once.
      return new Response(opts.reply ?? '{"status":"200","msg":"ok"}');
    }) as typeof fetch,
    log: (line) => log.push(line),
    endBusy: () => events.push('endBusy'),
    toast: (m) => events.push(`toast:${m}`),
    alert: (title, message, dismissed) => {
      events.push(`alert:${title}:${message}`);
      dismiss = dismissed;
    },
    logoutAndRestart: () => events.push('logout'),
  };
  const transport = createTransport(deps);
  // Resolves on either callback and never rejects on a failed request, so tests tell the two
  // outcomes apart by whether `reply` or `error` is set.
  const call = (values?: Record<string, string | number>, files?: Record<string, Blob>) =>
    new Promise<{ reply?: Reply; error?: unknown }>((resolve) =>
      transport.doAjax('http://svc.test/api/Apiindex/index', 'POST', { values, files }, (reply) => resolve({ reply }), (error) => resolve({ error })),
    );
  // `dismiss` is wrapped so that it looks up the callback when called; returning the variable
  // itself would hand out the initial no-op, since no alert has been shown yet.
  return { transport, call, sent, log, events, dismiss: () => dismiss() };
}

describe('doAjax signing', () => {
  it('signs a signed-out request over user id "0" and an empty token', async () => {
    const t = setup();
    await t.call({ page: 1 });
    const { fields, init } = t.sent[0]!;
    const time = '1700000000123';
    expect(fields).toMatchObject({ page: '1', user_id: '0', time });
    expect(fields.reqKey).toBe(md5(`A1234567890123XY0123ABCD-0000-4000-8000-0123456789ABXY${time}`));
    // With user id "0" and an empty token the two separators meet, so the hashed text is
    // 0XYXY1700000000123.
    expect(fields.value).toBe(md5(`0XYXY${time}`));
    // The key and time travel in the headers as well as in the body, and both copies must agree.
    expect(init.headers).toEqual({ reqKey: fields.reqKey, time });
    expect(init.method).toBe('POST');
  });

  it('signs with the session identity and replaces caller fields of the same names', async () => {
    const t = setup({ identity: () => ({ userId: '42', token: 'tok-abc' }) });
    await t.call({ time: 'x', value: 'x', user_id: '7', reqKey: 'x', title: 'a"b,c\nd' });
    const { fields } = t.sent[0]!;
    expect(fields.user_id).toBe('42');
    expect(fields.time).toBe('1700000000123');
    expect(fields.value).toBe(md5('42XYtok-abcXY1700000000123'));
    expect(fields.reqKey).not.toBe('x');
    expect(fields.title).toBe('a"b,c\nd');
    // the token itself never travels
    expect(Object.values(fields)).not.toContain('tok-abc');
  });

  it('sends a multipart form when a file is attached', async () => {
    const t = setup();
    await t.call({}, { image: new File(['jpeg'], 'p.jpg', { type: 'image/jpeg' }) });
    expect(t.sent[0]!.init.body).toBeInstanceOf(FormData);
    expect((t.sent[0]!.init.body as FormData).get('image')).toBeInstanceOf(File);
  });
});

describe('doAjax logging', () => {
  it('writes secrets as asterisks in the request and reply lines', async () => {
    const t = setup({ identity: () => ({ userId: '5', token: 'secret-token' }), reply: '{"status":"200","msg":{"user_token":"T0K","rytoken":"RY","name":"x"}}' });
    await t.call({ pass: 'p1', password: 'p2', newpass: 'p3', code: '123456', wqtoken: 'WQT', wqaccess: 'WQA', phone: '13800000001' });
    const [request, reply] = t.log;
    expect(request).toMatch(/^接口地址和入参！！http:\/\/svc\.test\/api\/Apiindex\/index /);
    // The two signatures are masked along with the passwords and codes, while the phone number
    // stays readable in the line.
    for (const secret of ['p1', 'p2', 'p3', '123456', 'WQT', 'WQA', t.sent[0]!.fields.value, t.sent[0]!.fields.reqKey]) expect(request).not.toContain(secret);
    expect(request).toContain('13800000001');
    expect(reply).toMatch(/^接口成功返回！！/);
    expect(reply).not.toContain('T0K');
    expect(reply).not.toContain('"RY"');
    expect(reply).toContain('"name":"x"');
  });
});

describe('doAjax replies and failures', () => {
  it.each([['number', '{"status":301,"msg":"x"}'], ['text', '{"status":"301","msg":"x"}']])(
    'status 301 as a %s alerts, still answers the caller at once, and logs out on dismissal',
    async (_kind, body) => {
      const t = setup({ reply: body });
      const { reply } = await t.call();
      expect(String(reply?.status)).toBe('301');
      // The full list is compared after the caller has its reply, which shows that logout has not
      // run yet and that this path raises no toast and no `endBusy`.
      expect(t.events).toEqual(['alert:账号异常:账号已在其他地方登录,请重新登录']);
      t.dismiss();
      expect(t.events).toContain('logout');
    },
  );

  it.each([
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>oops</html>')), true, '网络连接超时'],
    ['a JSON value that is not an object', () => Promise.resolve(new Response('[1,2]')), true, '网络连接超时'],
    ['a service that cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), true, '网络连接超时'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), false, '网络不可用，请检查网络设置'],
  ])('%s takes the failure path', async (_case, reply, online, said) => {
    const t = setup({ reply, online });
    const { error, reply: got } = await t.call();
    expect(got).toBeUndefined();
    expect(error).toBeDefined();
    // The last two rows reject with the same error, so the wording of the toast depends on
    // `online` alone. `endBusy` comes before the toast.
    expect(t.events).toEqual(['endBusy', `toast:${said}`]);
    expect(t.log.at(-1)).toMatch(/^接口返回失败！！/);
  });

  it('gives up after 30 seconds with the failure path', async () => {
    // Fake timers go in before the call so that the transport's timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      const t = setup({
        reply: () => new Promise<Response>((_resolve, reject) => {
          // This reply settles only when the request's signal aborts, so the call can end only if
          // the timeout really aborts the fetch.
          const init = t.sent[0]!.init;
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
      });
      const done = t.call();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(t.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect((await done).error).toBeDefined();
      expect(t.events).toEqual(['endBusy', 'toast:网络连接超时']);
    } finally {
      // Real timers must come back even when an assertion throws, because a later test waits on a
      // real `setTimeout` and would hang without them.
      vi.useRealTimers();
    }
  });

  it('signs requests in the same millisecond at distinct times, each over its own', async () => {
    const t = setup({ identity: () => ({ userId: '7', token: 't' }) });
    await Promise.all([t.call(), t.call(), t.call()]);
    // The three calls see the same clock reading, so each later one is moved on by a millisecond:
    // 123, 124, 125.
    expect(t.sent.map((s) => s.fields.time)).toEqual(['1700000000123', '1700000000124', '1700000000125']);
    for (const { fields } of t.sent) expect(fields.value).toBe(md5(`7XYtXY${fields.time}`));
  });

  it('shows one alert when several replies say 301 together', async () => {
    const t = setup({ reply: '{"status":"301","msg":""}' });
    // The alert is never dismissed here, so the second 301 arrives while the first alert still
    // stands. Both callers must still get their reply for this to resolve.
    await Promise.all([t.call(), t.call()]);
    expect(t.events.filter((e) => e.startsWith('alert'))).toHaveLength(1);
  });
});

describe('a request sent ahead', () => {
  const feed = 'http://svc.test/api/Apiindex/index';

  it('is taken by the screen that asks for it, which sends nothing more', async () => {
    const t = setup({ reply: '{"status":"200","msg":[{"a_id":1}]}' });
    t.transport.postAhead('Apiindex/index', { keyword: '', page: 1 });
    // Checked without awaiting anything: the early request has to reach `fetch` before `postAhead`
    // returns.
    expect(t.sent).toHaveLength(1);
    // the same fields in another order are the same request
    const { reply } = await t.call({ page: 1, keyword: '' });
    expect(reply).toEqual({ status: '200', msg: [{ a_id: 1 }] });
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]!.url).toBe(feed);
    // once only: the next ask goes out
    await t.call({ page: 1, keyword: '' });
    expect(t.sent).toHaveLength(2);
  });

  // Each row changes one condition and keeps the rest matching. The last waits 10001 ms, one
  // millisecond past the limit.
  it.each([
    ['other fields', { page: 2, keyword: '' }, () => ({ userId: '0', token: '' }), 0],
    ['another session', { page: 1, keyword: '' }, () => ({ userId: '7', token: 't' }), 0],
    ['after more than 10 seconds', { page: 1, keyword: '' }, () => ({ userId: '0', token: '' }), 10_001],
  ])('is not taken for %s', async (_case, values, later, wait) => {
    let now = 1_700_000_000_000;
    let who = { userId: '0', token: '' };
    const t = setup({ now: () => now, identity: () => who });
    t.transport.postAhead('Apiindex/index', { keyword: '', page: 1 });
    // Identity and clock change only after the early request has gone out, so it was signed for
    // the old session at the old time.
    who = later();
    now += wait;
    await t.call(values);
    expect(t.sent).toHaveLength(2);
    expect(t.sent[1]!.fields).toMatchObject({ ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])), user_id: who.userId });
  });

  it('hands its reply to what sends next before the screen has it', async () => {
    const t = setup({ reply: '{"status":"200","msg":[]}' });
    const order: string[] = [];
    t.transport.postAhead('Apiindex/getLunbo', {}, (reply) => {
      order.push(`then ${String(reply.status)}`);
      // Sending the feed from inside the callback puts it on its way before the screen has its
      // first reply, so the later `call` finds it and only two requests are made in total.
      t.transport.postAhead('Apiindex/index', { keyword: '', page: 1 });
    });
    // `call` is tied to the feed address, so this one goes to `doAjax` directly. Failure resolves
    // too, and would then show up as a missing "screen" entry rather than a timeout.
    await new Promise<void>((resolve) =>
      t.transport.doAjax('http://svc.test/api/Apiindex/getLunbo', 'POST', { values: {} }, () => resolve(void order.push('screen')), () => resolve()),
    );
    await t.call({ keyword: '', page: 1 });
    expect(order).toEqual(['then 200', 'screen']);
    expect(t.sent.map((s) => s.url)).toEqual(['http://svc.test/api/Apiindex/getLunbo', feed]);
  });

  it('fails through the screen that takes it', async () => {
    const t = setup({ reply: () => Promise.reject(new Error('offline')) });
    t.transport.postAhead('Apiindex/index', { keyword: '', page: 1 });
    // Asked for in the same turn as the early send, before its rejection has been handled, so the
    // pending request is taken and its failure is reported just once.
    const { error } = await t.call({ keyword: '', page: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(t.events).toEqual(['endBusy', 'toast:网络连接超时']);
    expect(t.sent).toHaveLength(1);
  });

  it('that failed before the screen asked is not taken: the screen sends afresh', async () => {
    let online = false;
    const t = setup({ reply: async () => (online ? new Response('{"status":"200","msg":[{"a_id":1}]}') : Promise.reject(new Error('offline'))) });
    t.transport.postAhead('Apiindex/index', { keyword: '', page: 1 });
    // Lets the rejection run its course before the screen asks. Without this pause the request
    // would still be pending and would be taken, as in the test above.
    await new Promise((resolve) => setTimeout(resolve, 0));
    online = true;
    const { reply } = await t.call({ keyword: '', page: 1 });
    expect(reply).toEqual({ status: '200', msg: [{ a_id: 1 }] });
    expect(t.sent).toHaveLength(2);
  });
});
