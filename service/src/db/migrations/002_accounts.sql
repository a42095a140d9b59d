-- One row per code sent. Only the MD5 digest is kept: that is what the app sends to prove the code.
-- Times are milliseconds since 1970, taken from the service clock.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, purpose, id);

-- Wrong passwords per phone number within the current window.
CREATE TABLE login_failures (
  phone TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  failures INTEGER NOT NULL
);

-- The WeChat sign-in stand-in plays an outside service and keeps its own records.
-- `account` is what a browser remembers to be the same WeChat user again.
CREATE TABLE wechat_accounts (
  openid TEXT PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL
);

-- Authorisation codes (single use) and access tokens the stand-in handed out.
CREATE TABLE wechat_grants (
  value TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'token')),
  openid TEXT NOT NULL REFERENCES wechat_accounts (openid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
