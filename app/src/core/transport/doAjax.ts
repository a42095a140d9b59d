import {
  isStatus, secretFields, secretReplyFields, sign, Status,
  type Fields, type FieldsOf, type Path, type Reply, type ReplyOf, type SigningSettings,
} from '@tovela/contract';

export interface AjaxRequest {
  values?: Fields;
  /** only "Common/uploadFile" sends a file, under "image" */
  files?: Record<string, Blob>;
}

export type OnReply<T = unknown> = (reply: Reply<T>) => void;
export type OnFailure = (error: unknown) => void;

/** What the transport needs from the rest of the app; the app wires the real pieces in `index.ts`. */
export interface TransportDeps {
  signing: SigningSettings;
  apiBase: string;
  timeoutMs: number;
  fetch: typeof fetch;
  /** false when the phone has no network at all, as opposed to a service that does not answer */
  online: () => boolean;
  now: () => number;
  identity: () => { userId: string; token: string };
  log: (line: string) => void;
  /** loading indicator closed and pull-to-refresh ended, for a failed request */
  endBusy: () => void;
  toast: (message: string) => void;
  /** alert "账号异常"; `dismissed` runs when the user closes it */
  alert: (title: string, message: string, dismissed: () => void) => void;
  /** remove the session record and start the app again */
  logoutAndRestart: () => void;
}

const masked = '***';

/** What a failed request says: no network at all, or a service that did not answer in time. */
export const failureTexts = { offline: '网络不可用，请检查网络设置', timeout: '网络连接超时' } as const;

/**
 * Development logs each request's fields and each reply, their secrets masked; a built app logs
 * neither (the build drops these lines), only failures, which carry no fields.
 */
const logsTraffic = import.meta.env.DEV;

/** The request fields as they may be logged: secrets become asterisks, files only their names. */
export function maskFields(values: Fields, files?: Record<string, Blob>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) out[k] = (secretFields as readonly string[]).includes(k) ? masked : v;
  for (const [k, f] of Object.entries(files ?? {})) out[k] = `[file ${f instanceof File ? f.name : 'blob'}, ${f.size} bytes]`;
  return out;
}

/** The reply as it may be logged: tokens anywhere in it become asterisks. */
export function maskReply(reply: unknown): string {
  return JSON.stringify(reply, (key, value: unknown) =>
    (secretReplyFields as readonly string[]).includes(key) && value != null ? masked : value,
  );
}

export function createTransport(deps: TransportDeps) {
  let alerting = false;

  function forcedLogout(): void {
    // Several replies may say 301 at once; one alert and one restart are enough.
    if (alerting) return;
    alerting = true;
    deps.alert('账号异常', '账号已在其他地方登录,请重新登录', () => {
      alerting = false;
      deps.logoutAndRestart();
    });
  }

  /** Requests sent before their screen asks, by everything they carry but the signature. */
  const ahead = new Map<string, { at: number; text: Promise<string> }>();
  const aheadKey = (endpoint: string, values: Fields, userId: string, token: string): string =>
    JSON.stringify([endpoint, userId, token, Object.entries(values).sort(([a], [b]) => (a < b ? -1 : 1))]);

  // the service takes a signed time once: a request in the same millisecond as the last is signed a millisecond on
  let lastTime = 0;

  function signedBody(request: AjaxRequest | undefined): { values: Fields; body: BodyInit; headers: Record<string, string> } {
    const { userId, token } = deps.identity();
    lastTime = Math.max(deps.now(), lastTime + 1);
    const time = String(lastTime);
    const signatures = sign(deps.signing, userId, token, time);
    const values: Fields = { ...(request?.values ?? {}), value: signatures.value, user_id: userId, time, reqKey: signatures.reqKey };
    const files = request?.files;
    let body: BodyInit;
    if (files && Object.keys(files).length > 0) {
      const form = new FormData();
      for (const [k, v] of Object.entries(values)) form.append(k, String(v));
      for (const [k, f] of Object.entries(files)) form.append(k, f, f instanceof File ? f.name : k);
      body = form;
    } else {
      body = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]));
    }
    return { values, body, headers: { reqKey: signatures.reqKey, time } };
  }

  /** The reply's text, or a failure when none comes within the time limit. */
  function fetchText(endpoint: string, method: 'POST', body: BodyInit, headers: Record<string, string>): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('timeout')), deps.timeoutMs);
    return deps
      .fetch(endpoint, { method, body, headers, signal: abort.signal })
      .then((response) => response.text())
      .finally(() => clearTimeout(timer));
  }

  /**
   * Sends a request now that a screen will make as it opens (the first screen's, before the shell
   * is drawn). The screen's own `doAjax` with the same fields and session, within 10 seconds, takes
   * this reply instead of sending again; anything else sends as usual. `then` sees the reply
   * first, to send what the screen asks next.
   */
  function sendAhead(endpoint: string, values: Fields, then?: (reply: Reply) => void): void {
    const { userId, token } = deps.identity();
    const { body, headers } = signedBody({ values });
    const text = fetchText(endpoint, 'POST', body, headers);
    const key = aheadKey(endpoint, values, userId, token);
    const sent = { at: deps.now(), text };
    ahead.set(key, sent);
    // a failure is the taker's to report while it is on its way; one that has come already (the
    // phone was offline) is not handed to a screen that asks later, which sends afresh
    text.catch(() => {
      if (ahead.get(key) === sent) ahead.delete(key);
    });
    text.then((body) => {
      const reply: unknown = JSON.parse(body);
      if (reply && typeof reply === 'object' && !Array.isArray(reply)) then?.(reply as Reply);
    }).catch(() => {});
  }

  function takeAhead(endpoint: string, request: AjaxRequest | undefined): Promise<string> | undefined {
    if (ahead.size === 0 || (request?.files && Object.keys(request.files).length > 0)) return undefined;
    const { userId, token } = deps.identity();
    const key = aheadKey(endpoint, request?.values ?? {}, userId, token);
    const sent = ahead.get(key);
    ahead.delete(key);
    return sent && deps.now() - sent.at <= 10_000 ? sent.text : undefined;
  }

  /**
   * Sends one signed form request. Returns at once; exactly one of the callbacks runs
   * later, once: `onReply` for any reply object, `onFailure` when none arrives.
   */
  function doAjax(endpoint: string, method: 'POST', request: AjaxRequest | undefined, onReply: OnReply, onFailure: OnFailure): void {
    const early = takeAhead(endpoint, request);
    const { values, body, headers } = signedBody(request);
    if (logsTraffic) deps.log(`接口地址和入参！！${endpoint} ${JSON.stringify(maskFields(values, request?.files))}`);

    const fail = (error: unknown) => {
      deps.endBusy();
      onFailure(error);
      deps.log(`接口返回失败！！${endpoint} ${error instanceof Error ? error.message : String(error)}`);
      deps.toast(deps.online() ? failureTexts.timeout : failureTexts.offline);
    };

    (early ?? fetchText(endpoint, method, body, headers)).then(
      (text) => {
        let reply: unknown;
        try {
          reply = JSON.parse(text);
        } catch {
          return fail(new Error('reply is not JSON'));
        }
        if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return fail(new Error('reply is not an object'));
        if (logsTraffic) deps.log(`接口成功返回！！${endpoint} ${maskReply(reply)}`);
        if (isStatus(reply as Reply, Status.replacedSession)) forcedLogout();
        onReply(reply as Reply);
      },
      (error: unknown) => fail(error),
    );
  }

  /** `doAjax` for a catalogue path, typed by the endpoint's fields and reply. */
  function post<P extends Path>(path: P, values: FieldsOf<P>, onReply: OnReply<ReplyOf<P>>, onFailure: OnFailure = () => {}, files?: Record<string, Blob>): void {
    doAjax(deps.apiBase + path, 'POST', { values, files }, onReply as OnReply, onFailure);
  }

  return {
    doAjax,
    post,
    /** `sendAhead` for a catalogue path, with the fields its screen will send. */
    postAhead: <P extends Path>(path: P, values: FieldsOf<P>, then?: OnReply<ReplyOf<P>>): void =>
      sendAhead(deps.apiBase + path, values, then as OnReply | undefined),
  };
}
