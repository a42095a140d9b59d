CREATE TABLE schools (
  s_id INTEGER PRIMARY KEY,
  s_name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- password_hash is NULL for an account that has no password yet (bound through WeChat only)
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  school_id INTEGER REFERENCES schools (s_id) ON DELETE SET NULL,
  wx_openid TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- a newer sign-in sets replaced_at on the older rows, which then answer "301" instead of "bad signature"
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  rytoken TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  replaced_at TEXT
);
CREATE INDEX sessions_by_user ON sessions (user_id, replaced_at);
