-- The synchronised classroom: subjects, textbook categories, courses, chapters, lesson files,
-- exercises, the answers given, the wrong-question book, collections and the study record.
--
-- Lists are paged by key, not by OFFSET: every list keeps a dense position 1..N, so page p is
-- "position > (p-1)*size ORDER BY position LIMIT size" on an index, as fast on the last page as on
-- the first. Positions are dense and rows are never removed, so a list's size is its highest
-- position, one index look-up instead of a count over the list.

-- Subjects offered to a grade, in display order.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  grade INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- the key the app sends back as `subject`, e.g. "chinese"
  real_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (grade, real_name)
);
CREATE INDEX subjects_order ON subjects(grade, sort);

-- Textbook categories: type 1 synchronised textbooks (a publisher's edition), 2 knowledge expansion.
CREATE TABLE course_categories (
  id INTEGER PRIMARY KEY,
  grade INTEGER NOT NULL,
  subject TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX course_categories_list ON course_categories(grade, subject, type, sort);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES course_categories(id),
  grade INTEGER NOT NULL,
  subject TEXT NOT NULL,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  learn_num INTEGER NOT NULL DEFAULT 0,
  -- dense positions of the three lists a course stands in
  category_pos INTEGER NOT NULL,
  grade_pos INTEGER NOT NULL,
  all_pos INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX courses_by_category ON courses(category_id, category_pos);
CREATE UNIQUE INDEX courses_by_grade ON courses(grade, grade_pos);
CREATE UNIQUE INDEX courses_by_all ON courses(all_pos);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  UNIQUE (course_id, position)
);

-- Lesson files: file_type 1 audio, 2 video, 3 Word, 4 PDF, 5 other office documents.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  file_type INTEGER NOT NULL,
  file_url TEXT NOT NULL,
  thumb_url TEXT NOT NULL DEFAULT '',
  -- shown as it is, "mm:ss"
  duration TEXT NOT NULL DEFAULT '',
  is_vip INTEGER NOT NULL DEFAULT 0,
  UNIQUE (chapter_id, position)
);

-- Exercise questions. kind: the exercise (1 choice, 3 true-or-false, 4 fill-in, 5 written answer);
-- type: 1 single choice, 2 multiple choice, 3 true-or-false, 4 fill-in, 5 written answer.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 3, 4, 5)),
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
  position INTEGER NOT NULL,
  -- HTML
  title TEXT NOT NULL,
  analyze TEXT NOT NULL DEFAULT '',
  UNIQUE (chapter_id, kind, position)
);

-- role 0: a choice (or, for fill-in, one blank), shown in options_arr; role 1: a model answer text
-- of a fill-in or written question, shown in answer_arr. is_correct marks the right choices.
CREATE TABLE question_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  role INTEGER NOT NULL DEFAULT 0 CHECK (role IN (0, 1)),
  position INTEGER NOT NULL,
  option_title TEXT NOT NULL,
  -- true-or-false choices: 1 stands for "true"
  is_yes INTEGER,
  is_correct INTEGER NOT NULL DEFAULT 0,
  UNIQUE (question_id, role, position)
);

-- One run through an exercise; closed by the answer sent as the last one, or left open and
-- superseded when the same user answers a question of it again.
CREATE TABLE exercise_attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  kind INTEGER NOT NULL,
  answered INTEGER NOT NULL DEFAULT 0,
  -- judged answers only (choice, true-or-false)
  judged INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL,
  finished_at INTEGER,
  -- 1 when closed by its last answer, 0 while open or when abandoned
  completed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exercise_attempts_open ON exercise_attempts(user_id, chapter_id, kind, finished_at);

-- Every answer sent. answer: choice ids ("12" or "12,14"), the JSON list of a fill-in's texts, or
-- the written text. is_right is NULL for answers that are not judged (fill-in, written).
CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES exercise_attempts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  chapter_id INTEGER NOT NULL,
  answer TEXT NOT NULL,
  is_right INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX answers_attempt ON answers(attempt_id, question_id);
CREATE INDEX answers_user ON answers(user_id, created_at);

-- The wrong-question book: one entry per user and question; filing it again refreshes the answer
-- and the time. user_answer is written as in answers.answer. subject is the subject key.
CREATE TABLE wrong_questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  chapter_id INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  subject TEXT NOT NULL,
  type INTEGER NOT NULL,
  user_answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, question_id)
);
CREATE INDEX wrong_questions_list ON wrong_questions(user_id, subject, updated_at);
CREATE INDEX wrong_questions_chapter ON wrong_questions(user_id, chapter_id);

CREATE TABLE chapter_collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);
CREATE INDEX chapter_collections_recent ON chapter_collections(user_id, created_at);

-- The study record: one row per user, lesson file and day (YYYY-MM-DD, China time); opening the
-- file again that day refreshes time.
CREATE TABLE study_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_file_id INTEGER NOT NULL REFERENCES lessons(id),
  day TEXT NOT NULL,
  time INTEGER NOT NULL,
  UNIQUE (user_id, course_file_id, day)
);
CREATE INDEX study_records_recent ON study_records(user_id, day, time);

