-- Phone number change: codes of the two phone-change kinds belong to the account that asked for
-- them (0 for login and registration codes), and a proven current phone is kept for a while.
ALTER TABLE sms_codes ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;

CREATE TABLE phone_change_proofs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  proven_at INTEGER NOT NULL
);
