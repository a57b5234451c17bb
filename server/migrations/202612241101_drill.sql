-- Drills: dictation books with chapters of spoken words, and mental-arithmetic courses with
-- topics of questions whose correct answers stay here, plus every scored attempt.
--
-- Lists page by dense positions (page n is position > (n-1)*size), never by OFFSET.

CREATE TABLE dictation_books (
  id INTEGER PRIMARY KEY,
  grade INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  study_num INTEGER NOT NULL DEFAULT 0,
  -- position among all books, and among the books of its grade (both from 1, dense)
  all_pos INTEGER NOT NULL UNIQUE,
  grade_pos INTEGER NOT NULL,
  UNIQUE (grade, grade_pos)
);

CREATE TABLE dictation_chapters (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES dictation_books(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- instructions shown above the words
  desc TEXT NOT NULL DEFAULT '',
  is_vip INTEGER NOT NULL DEFAULT 0,
  UNIQUE (book_id, position)
);

CREATE TABLE dictation_words (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES dictation_chapters(id),
  position INTEGER NOT NULL,
  word_text TEXT NOT NULL,
  -- file store address of the spoken word
  audio TEXT NOT NULL,
  UNIQUE (chapter_id, position)
);

CREATE TABLE oral_courses (
  id INTEGER PRIMARY KEY,
  grade INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  difficult INTEGER NOT NULL DEFAULT 0,
  grade_pos INTEGER NOT NULL,
  UNIQUE (grade, grade_pos)
);

CREATE TABLE oral_topics (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES oral_courses(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_vip INTEGER NOT NULL DEFAULT 0,
  UNIQUE (course_id, position)
);

CREATE TABLE oral_questions (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES oral_topics(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- the correct answer as a decimal number in its shortest form ("12", "3.5")
  answer TEXT NOT NULL,
  UNIQUE (topic_id, position)
);

-- One scored test: who (none for a visitor), the score, and each question as JSON [id, right, typed].
CREATE TABLE oral_attempts (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES oral_topics(id),
  user_id INTEGER REFERENCES users(id),
  score INTEGER NOT NULL,
  right_num INTEGER NOT NULL,
  total INTEGER NOT NULL,
  results TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX oral_attempts_of_user ON oral_attempts(user_id, created_at);
