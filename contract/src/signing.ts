import { md5 } from './md5.ts';

/** The request-signing settings; both sides read them from configuration. */
export interface SigningSettings {
  appId: string;
  appKey: string;
  separator: string;
}

export interface Signatures {
  /** application signature, sent as field and header "reqKey" */
  reqKey: string;
  /** user signature, sent as field "value" */
  value: string;
}

/** MD5 as 32 lowercase hex digits of a text's UTF-8 bytes; a runtime with one of its own may pass it. */
export type Md5 = (text: string) => string;

export function appSignature(s: SigningSettings, time: string, hash: Md5 = md5): string {
  return hash(s.appId + s.separator + s.appKey + s.separator + time);
}

export function userSignature(s: SigningSettings, userId: string, token: string, time: string, hash: Md5 = md5): string {
  return hash(userId + s.separator + token + s.separator + time);
}

export function sign(s: SigningSettings, userId: string, token: string, time: string): Signatures {
  return { reqKey: appSignature(s, time), value: userSignature(s, userId, token, time) };
}

/** MD5 as 32 lowercase hex digits; verification codes travel only as this digest. */
export function digest(text: string): string {
  return md5(text);
}
