-- Views counted once per viewer, item and day (China time): a reload or a second visit the same day
-- does not count again. A viewer is a user ("u<id>") or, without a login, a network address ("a<ip>").
-- Rows of days gone by are pruned as new ones come.

CREATE TABLE item_views (
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  viewer TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id, viewer, day)
) WITHOUT ROWID;
CREATE INDEX item_views_by_day ON item_views(day);
