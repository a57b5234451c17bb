-- Course titles for the search screen: a trigram index over courses.title, kept in step with the
-- table by triggers, so a search of three characters or more is an index look-up.
CREATE VIRTUAL TABLE course_titles USING fts5(title, content='courses', content_rowid='id', tokenize='trigram');
INSERT INTO course_titles (course_titles) VALUES ('rebuild');

CREATE TRIGGER course_titles_insert AFTER INSERT ON courses BEGIN
  INSERT INTO course_titles (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER course_titles_delete AFTER DELETE ON courses BEGIN
  INSERT INTO course_titles (course_titles, rowid, title) VALUES ('delete', old.id, old.title);
END;
CREATE TRIGGER course_titles_update AFTER UPDATE OF title ON courses BEGIN
  INSERT INTO course_titles (course_titles, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO course_titles (rowid, title) VALUES (new.id, new.title);
END;
