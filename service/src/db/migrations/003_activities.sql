CREATE TABLE club_types (
  at_id INTEGER PRIMARY KEY,
  at_name TEXT NOT NULL UNIQUE
);

CREATE TABLE clubs (
  assn_id INTEGER PRIMARY KEY,
  assn_name TEXT NOT NULL,
  assn_image TEXT NOT NULL DEFAULT '',
  school_id INTEGER REFERENCES schools (s_id) ON DELETE SET NULL,
  type_id INTEGER REFERENCES club_types (at_id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- role: "1" member, "2" officer, "3" president; "4" application waiting and "5" refused are not members
CREATE TABLE club_members (
  am_id INTEGER PRIMARY KEY,
  assn_id INTEGER NOT NULL REFERENCES clubs (assn_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('1', '2', '3', '4', '5')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (assn_id, user_id)
);
CREATE INDEX club_members_by_user ON club_members (user_id);

-- review: "4" awaiting review, "1" approved; whether an approved one is over follows from ends_at
CREATE TABLE activities (
  a_id INTEGER PRIMARY KEY,
  assn_id INTEGER NOT NULL REFERENCES clubs (assn_id) ON DELETE CASCADE,
  publisher_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  audience TEXT NOT NULL CHECK (audience IN ('1', '2', '3')),
  online TEXT NOT NULL CHECK (online IN ('1', '2')),
  address TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  review TEXT NOT NULL DEFAULT '4' CHECK (review IN ('1', '4')),
  qrcode TEXT NOT NULL DEFAULT '',
  browse INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX activities_by_club ON activities (assn_id);

-- one row per user and activity: favourites and sign-ups are counted from these
CREATE TABLE activity_favourites (
  a_id INTEGER NOT NULL REFERENCES activities (a_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (a_id, user_id)
) WITHOUT ROWID;

CREATE TABLE activity_signups (
  a_id INTEGER NOT NULL REFERENCES activities (a_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (a_id, user_id)
) WITHOUT ROWID;
CREATE INDEX activity_signups_by_user ON activity_signups (user_id);

-- images: a JSON array of stored picture addresses
CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  a_id INTEGER NOT NULL REFERENCES activities (a_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX comments_by_activity ON comments (a_id, comment_id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments (comment_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;

-- answered_id is NULL for a reply to the comment itself, else the person the reply answers
CREATE TABLE comment_replies (
  comtt_id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments (comment_id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  answered_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX comment_replies_by_comment ON comment_replies (comment_id, comtt_id);

CREATE TABLE banners (
  lb_id INTEGER PRIMARY KEY,
  lb_name TEXT NOT NULL,
  lb_image TEXT NOT NULL DEFAULT '',
  lb_content TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
