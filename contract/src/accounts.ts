/** What a successful sign-in of any kind answers in `msg`; the app stores it whole. */
export interface SessionRecordReply {
  user_id: string;
  user_token: string;
  rytoken: string;
  user_image: string;
  user_nickname: string;
  user_phone: string;
  s_id: string;
}

/** "type" of "Apilogin/getPhoneCode": 2 registration; 3 password reset and WeChat binding. */
export type CodePurpose = '2' | '3';

/** WeChat's answer to an authorisation code: the access token and the open id it proves. */
export interface WechatGrantReply {
  access_token: string;
  openid: string;
}

export interface AccountEndpoints {
  'Apilogin/userLogin': { fields: { phone: string; pass: string }; reply: SessionRecordReply };
  'Apilogin/getPhoneCode': { fields: { phone: string; type: CodePurpose }; reply: string };
  /** `code` is the MD5 digest of the code as typed */
  'Apilogin/userReg': { fields: { phone: string; code: string; password: string }; reply: SessionRecordReply };
  'Apilogin/forgetPass': { fields: { phone: string; code: string; newpass: string; type: '1' }; reply: SessionRecordReply };
  /** `code` is WeChat's authorisation code; the service exchanges it with the application secret, which the app never holds */
  'Apilogin/wqExchange': { fields: { code: string }; reply: WechatGrantReply };
  /** `wqtoken` is the WeChat open id; `wqaccess` the access token that proves it. Answers "4" when unbound. */
  'Apilogin/wqLogin': { fields: { type: '1'; wqtoken: string; wqaccess: string }; reply: SessionRecordReply };
  'Apilogin/wqFirstLogin': {
    fields: { phone: string; code: string; wqtoken: string; wqaccess: string; name: string; image: string; type: string };
    reply: SessionRecordReply;
  };
}
