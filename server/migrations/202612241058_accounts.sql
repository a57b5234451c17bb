-- Abuse limits: what was asked or tried, by whom, when (counted over a sliding window), and the
-- wrong-password state of each account.
CREATE TABLE abuse_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX abuse_events_subject ON abuse_events(kind, subject, at);
CREATE INDEX abuse_events_at ON abuse_events(at);

CREATE TABLE password_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  wrong INTEGER NOT NULL,
  last_wrong_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- expired sessions are pruned, and an account's oldest sessions ended
CREATE INDEX sessions_expires ON sessions(expires_at);
CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
