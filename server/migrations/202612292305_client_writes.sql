-- Writes a phone may send again: answers and submissions made offline go out from the phone's
-- outbox, each with an id the phone made for it. A resend of an id already filed for its user is
-- answered with the reply the first one got (kept here) and writes nothing.
-- user_id 0 stands for a caller without a login (arithmetic may be practised logged out).

CREATE TABLE client_writes (
  user_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  msg TEXT NOT NULL,
  -- the reply's data as JSON text
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, client_id)
) WITHOUT ROWID;
CREATE INDEX client_writes_by_age ON client_writes(created_at);
