-- Look-up of search texts of one or two characters: every one- and two-character piece of each
-- searched text, in lower case. kind 1: exam papers (title); kind 2: teacher videos (title, teacher).
-- Triggers queue each changed row (with its old text, so its old pieces can be taken out); the
-- repository works the queue off before such a search and after a seed.
CREATE TABLE search_grams (
  kind INTEGER NOT NULL,
  gram TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  PRIMARY KEY (kind, gram, item_id)
) WITHOUT ROWID;

CREATE TABLE search_gram_queue (
  seq INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  -- the text before the change; NULL for a new row
  old_text TEXT
);
CREATE INDEX search_gram_queue_by_kind ON search_gram_queue(kind, seq);

CREATE TRIGGER exam_paper_grams_insert AFTER INSERT ON exam_papers BEGIN
  INSERT INTO search_gram_queue (kind, item_id) VALUES (1, NEW.id);
END;
CREATE TRIGGER exam_paper_grams_update AFTER UPDATE OF title ON exam_papers BEGIN
  INSERT INTO search_gram_queue (kind, item_id, old_text) VALUES (1, NEW.id, OLD.title);
END;
CREATE TRIGGER exam_paper_grams_delete AFTER DELETE ON exam_papers BEGIN
  INSERT INTO search_gram_queue (kind, item_id, old_text) VALUES (1, OLD.id, OLD.title);
END;

CREATE TRIGGER teacher_video_grams_insert AFTER INSERT ON teacher_videos BEGIN
  INSERT INTO search_gram_queue (kind, item_id) VALUES (2, NEW.id);
END;
CREATE TRIGGER teacher_video_grams_update AFTER UPDATE OF title, teacher_name ON teacher_videos BEGIN
  INSERT INTO search_gram_queue (kind, item_id, old_text) VALUES (2, NEW.id, OLD.title || char(10) || OLD.teacher_name);
END;
CREATE TRIGGER teacher_video_grams_delete AFTER DELETE ON teacher_videos BEGIN
  INSERT INTO search_gram_queue (kind, item_id, old_text) VALUES (2, OLD.id, OLD.title || char(10) || OLD.teacher_name);
END;

-- rows already there
INSERT INTO search_gram_queue (kind, item_id) SELECT 1, id FROM exam_papers;
INSERT INTO search_gram_queue (kind, item_id) SELECT 2, id FROM teacher_videos;
