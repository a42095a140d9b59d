import { digest, sign, type FieldsOf, type SessionRecordReply, type Path, type Reply, type ReplyOf } from '@tovela/contract';
import type { Page } from '@playwright/test';

/** The signing settings of the local build, read from the same .env the app and service use. */
export function signing() {
  const env = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set; the journeys load the repository's .env`);
    return value;
  };
  return { appId: env('TOVELA_SIGN_APP_ID'), appKey: env('TOVELA_SIGN_APP_KEY'), separator: env('TOVELA_SIGN_SEPARATOR') };
}

let lastTime = 0;

/**
 * A signed request to the service under test, as the app would send it: each at a millisecond of
 * its own, since the service takes a signed-in user's time and signature once.
 */
export async function api<P extends Path>(path: P, fields: FieldsOf<P>, session?: { user_id: string; user_token: string }): Promise<Reply<ReplyOf<P>>> {
  lastTime = Math.max(Date.now(), lastTime + 1);
  const time = String(lastTime);
  const userId = session?.user_id ?? '0';
  const { reqKey, value } = sign(signing(), userId, session?.user_token ?? '', time);
  const body = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), value, user_id: userId, time, reqKey });
  const response = await fetch(new URL(`api/${path}`, process.env.TOVELA_E2E_URL), { method: 'POST', body, headers: { reqKey, time } });
  return (await response.json()) as Reply<ReplyOf<P>>;
}

/** Reads the last code the development outbox holds for a phone number. */
export async function outboxCode(phone: string): Promise<string> {
  const response = await fetch(new URL(`dev/sms-outbox?phone=${phone}`, process.env.TOVELA_E2E_URL));
  const { code } = (await response.json()) as { code?: string };
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

let accountsMade = 0;

/**
 * A phone number no other journey of this run uses: journeys run in parallel on one
 * database, and a second sign-in of the same account would end the first one's session.
 */
export function freshPhone(): string {
  accountsMade += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return `139${String(worker).padStart(2, '0')}${String(process.pid % 1000).padStart(3, '0')}${String(accountsMade).padStart(3, '0')}`;
}

/** Registers a new account through the service (code from the development outbox); answers its phone. */
export async function newAccount(password = 'secret123'): Promise<string> {
  const phone = freshPhone();
  const sent = await api('Apilogin/getPhoneCode', { phone, type: '2' });
  if (String(sent.status) !== '200') throw new Error(`no code for ${phone}: ${JSON.stringify(sent.msg)}`);
  const reply = await api('Apilogin/userReg', { phone, code: digest(await outboxCode(phone)), password });
  if (String(reply.status) !== '200') throw new Error(`registration of ${phone} failed: ${JSON.stringify(reply.msg)}`);
  return phone;
}

export type Session = SessionRecordReply;

/** Signs in through the service; answers the session record the app would store. */
export async function signIn(phone: string, pass: string): Promise<Session> {
  const reply = await api('Apilogin/userLogin', { phone, pass });
  if (String(reply.status) !== '200') throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(reply.msg)}`);
  return reply.msg;
}

/** Opens the app with a session record stored. */
export async function openWithSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((record) => {
    if (!localStorage.getItem('allUser')) localStorage.setItem('allUser', record);
  }, JSON.stringify(session));
  await page.goto('/');
}

/** Signs in through the service and opens the app with that session stored. */
export async function openSignedIn(page: Page, phone: string, pass: string): Promise<Session> {
  const session = await signIn(phone, pass);
  await openWithSession(page, session);
  return session;
}
