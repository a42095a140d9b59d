-- IM relay: every message kept for its recipient until his client confirms it stored it
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  conversation_type TEXT NOT NULL,
  object_name TEXT NOT NULL,
  -- the message content as JSON
  content TEXT NOT NULL,
  sent_time INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX im_messages_waiting ON im_messages (recipient_id, id) WHERE delivered_at IS NULL;
