-- The long texts of a poem move to a table of their own: list and search pages read only the
-- narrow summary rows of `poems`, the poem page reads one row of each.
CREATE TABLE poem_texts (
  poem_id INTEGER PRIMARY KEY REFERENCES poems(id),
  -- HTML, as are the three after it
  content TEXT NOT NULL,
  translation TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  creative_background TEXT NOT NULL DEFAULT ''
);
INSERT INTO poem_texts (poem_id, content, translation, note, creative_background)
  SELECT id, content, translation, note, creative_background FROM poems;
ALTER TABLE poems DROP COLUMN content;
ALTER TABLE poems DROP COLUMN translation;
ALTER TABLE poems DROP COLUMN note;
ALTER TABLE poems DROP COLUMN creative_background;
