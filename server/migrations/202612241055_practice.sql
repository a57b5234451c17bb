-- Practice: ability tests and the reading side of the error book.
--
-- An ability test belongs to an area and is made of parts (the abilities it looks at); each
-- question counts towards one part, and each of its options carries the points it earns. A
-- submission keeps the chosen options and the scores the backend worked out, and names its
-- report picture in the file store.

CREATE TABLE test_areas (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- file store address of the area's picture
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE tests (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES test_areas(id),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  -- HTML
  description TEXT NOT NULL DEFAULT '',
  is_vip INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX tests_of_area ON tests(area_id, sort);

CREATE TABLE test_parts (
  id INTEGER PRIMARY KEY,
  test_id INTEGER NOT NULL REFERENCES tests(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  UNIQUE (test_id, position)
);

CREATE TABLE test_questions (
  id INTEGER PRIMARY KEY,
  test_id INTEGER NOT NULL REFERENCES tests(id),
  part_id INTEGER NOT NULL REFERENCES test_parts(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  UNIQUE (test_id, position)
);

CREATE TABLE test_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES test_questions(id),
  position INTEGER NOT NULL,
  option_word TEXT NOT NULL,
  option_title TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  UNIQUE (question_id, position)
);

-- answers: JSON list of the chosen option id per question in order (null: not answered);
-- parts: JSON list of {title, points, max} per part; report: the picture's path below upload/.
CREATE TABLE test_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  test_id INTEGER NOT NULL REFERENCES tests(id),
  answers TEXT NOT NULL,
  points INTEGER NOT NULL,
  max_points INTEGER NOT NULL,
  parts TEXT NOT NULL,
  report TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX test_submissions_of_user ON test_submissions(user_id, created_at);

-- Files of the store (paths below upload/) that only one user may fetch; the file store reads it.
CREATE TABLE IF NOT EXISTS owned_files (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);

-- The error book pages by entry id, newest first: a stable key, so deleting entries never moves
-- the ones after them to another page, and filing a question again keeps its place.
CREATE INDEX wrong_questions_book ON wrong_questions(user_id, id);
CREATE INDEX wrong_questions_book_subject ON wrong_questions(user_id, subject, id);
