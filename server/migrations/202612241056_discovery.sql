-- Discovery: the teachers' video list, search and collect marks; the exam-paper library; topics.
-- Lists are paged by key: each list keeps a dense position 1..N (page p of size n is
-- "position > (p-1)*n ORDER BY position LIMIT n"), and its size is its highest position.
-- Text search: FTS5 with the trigram tokenizer over the titles (texts of three characters or more);
-- shorter texts are matched as substrings.

-- ── teacher videos (the rows live in teacher_videos of the home domain) ──
-- Position in the full list, newest last; set on insert.
ALTER TABLE teacher_videos ADD COLUMN list_pos INTEGER;
CREATE UNIQUE INDEX teacher_videos_by_list ON teacher_videos(list_pos);
CREATE TRIGGER teacher_videos_position AFTER INSERT ON teacher_videos WHEN NEW.list_pos IS NULL BEGIN
  UPDATE teacher_videos SET list_pos = (SELECT COALESCE(MAX(list_pos), 0) + 1 FROM teacher_videos) WHERE id = NEW.id;
END;

CREATE VIRTUAL TABLE teacher_video_search USING fts5(title, teacher_name, content='teacher_videos', content_rowid='id', tokenize='trigram');
CREATE TRIGGER teacher_video_search_insert AFTER INSERT ON teacher_videos BEGIN
  INSERT INTO teacher_video_search (rowid, title, teacher_name) VALUES (NEW.id, NEW.title, NEW.teacher_name);
END;
CREATE TRIGGER teacher_video_search_delete AFTER DELETE ON teacher_videos BEGIN
  INSERT INTO teacher_video_search (teacher_video_search, rowid, title, teacher_name) VALUES ('delete', OLD.id, OLD.title, OLD.teacher_name);
END;
CREATE TRIGGER teacher_video_search_update AFTER UPDATE OF title, teacher_name ON teacher_videos BEGIN
  INSERT INTO teacher_video_search (teacher_video_search, rowid, title, teacher_name) VALUES ('delete', OLD.id, OLD.title, OLD.teacher_name);
  INSERT INTO teacher_video_search (rowid, title, teacher_name) VALUES (NEW.id, NEW.title, NEW.teacher_name);
END;

-- One mark per user and video: collecting twice cannot make two.
CREATE TABLE video_collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES teacher_videos(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
) WITHOUT ROWID;
CREATE INDEX video_collections_by_user ON video_collections(user_id, created_at);

-- ── exam papers ──
CREATE TABLE exam_papers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- 1 (一年级) … 12 (高三)
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 12),
  -- the subject's name as the app sends it: 语文, 数学, 英语, 物理, 化学
  subject TEXT NOT NULL,
  file_path TEXT NOT NULL,
  is_vip INTEGER NOT NULL DEFAULT 0,
  -- 1: a Word paper, 2: a PDF
  ext INTEGER NOT NULL DEFAULT 2,
  downloads INTEGER NOT NULL DEFAULT 0,
  -- dense positions in the four lists a paper stands in
  all_pos INTEGER NOT NULL,
  grade_pos INTEGER NOT NULL,
  subject_pos INTEGER NOT NULL,
  grade_subject_pos INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX exam_papers_by_all ON exam_papers(all_pos);
CREATE UNIQUE INDEX exam_papers_by_grade ON exam_papers(grade, grade_pos);
CREATE UNIQUE INDEX exam_papers_by_subject ON exam_papers(subject, subject_pos);
CREATE UNIQUE INDEX exam_papers_by_grade_subject ON exam_papers(grade, subject, grade_subject_pos);

CREATE VIRTUAL TABLE exam_paper_search USING fts5(title, content='exam_papers', content_rowid='id', tokenize='trigram');
CREATE TRIGGER exam_paper_search_insert AFTER INSERT ON exam_papers BEGIN
  INSERT INTO exam_paper_search (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER exam_paper_search_delete AFTER DELETE ON exam_papers BEGIN
  INSERT INTO exam_paper_search (exam_paper_search, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER exam_paper_search_update AFTER UPDATE OF title ON exam_papers BEGIN
  INSERT INTO exam_paper_search (exam_paper_search, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO exam_paper_search (rowid, title) VALUES (NEW.id, NEW.title);
END;

-- ── topics (the three quick entries of home), their projects and files ──
CREATE TABLE topics (
  cate INTEGER PRIMARY KEY CHECK (cate BETWEEN 1 AND 3),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  is_vip INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  -- the article as HTML
  detail TEXT NOT NULL DEFAULT ''
);

CREATE TABLE topic_projects (
  id INTEGER PRIMARY KEY,
  cate INTEGER NOT NULL REFERENCES topics(cate),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  UNIQUE (cate, position)
);

CREATE TABLE topic_files (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES topic_projects(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  is_vip INTEGER NOT NULL DEFAULT 0,
  -- 1 Word, 2 video, 3 PowerPoint, 4 PDF, 5 Excel, 6 picture, 7 audio
  file_type INTEGER NOT NULL CHECK (file_type BETWEEN 1 AND 7),
  -- the document's address; a video file names its teacher video instead
  file_url TEXT NOT NULL DEFAULT '',
  video_id INTEGER REFERENCES teacher_videos(id),
  UNIQUE (project_id, position),
  CHECK ((file_type = 2) = (video_id IS NOT NULL))
);
