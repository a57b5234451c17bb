-- The size of each user's error book per subject, kept by the book's own triggers, so that a page
-- of a long book does not count all its entries again. Filing a question that is already in the
-- book updates the entry and leaves the size as it is.
CREATE TABLE wrong_book_sizes (
  user_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (user_id, subject)
) WITHOUT ROWID;

INSERT INTO wrong_book_sizes (user_id, subject, size)
  SELECT user_id, subject, COUNT(*) FROM wrong_questions GROUP BY user_id, subject;

CREATE TRIGGER wrong_book_filed AFTER INSERT ON wrong_questions BEGIN
  INSERT INTO wrong_book_sizes (user_id, subject, size) VALUES (NEW.user_id, NEW.subject, 1)
    ON CONFLICT (user_id, subject) DO UPDATE SET size = size + 1;
END;

CREATE TRIGGER wrong_book_removed AFTER DELETE ON wrong_questions BEGIN
  UPDATE wrong_book_sizes SET size = size - 1 WHERE user_id = OLD.user_id AND subject = OLD.subject;
END;

CREATE TRIGGER wrong_book_moved AFTER UPDATE OF user_id, subject ON wrong_questions
  WHEN OLD.user_id IS NOT NEW.user_id OR OLD.subject IS NOT NEW.subject BEGIN
  UPDATE wrong_book_sizes SET size = size - 1 WHERE user_id = OLD.user_id AND subject = OLD.subject;
  INSERT INTO wrong_book_sizes (user_id, subject, size) VALUES (NEW.user_id, NEW.subject, 1)
    ON CONFLICT (user_id, subject) DO UPDATE SET size = size + 1;
END;
