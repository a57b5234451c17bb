-- Dictation chapters a pupil has finished ("完成听写"): one row per pupil and chapter. The first
-- chapter a pupil finishes in a book counts them among the book's pupils (study_num).

CREATE TABLE dictation_done (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES dictation_chapters(id),
  book_id INTEGER NOT NULL REFERENCES dictation_books(id),
  done_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
) WITHOUT ROWID;
CREATE INDEX dictation_done_of_book ON dictation_done(user_id, book_id);
