-- Password checks in progress (a place held from before the hash until its verdict), so tries
-- sent at once cannot all pass the caps unverified; a row older than a minute no longer counts.
CREATE TABLE password_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX password_checks_user ON password_checks(user_id, started_at);
CREATE INDEX password_checks_address ON password_checks(address, started_at);

-- the pictures an account uploaded in the last day count against its allowance
CREATE INDEX images_user_created ON images(user_id, created_at);
