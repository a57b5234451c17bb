-- The my area: feedback with its types and pictures, the help articles by category, and the app's
-- update records; plus indexes that page the favourites and the study record kept by the
-- classroom, discovery and reading modules (newest first, ties broken by the item's id).

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES feedback_types(id),
  body TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedbacks_of_user ON feedbacks(user_id, created_at);

-- The pictures a feedback carries, in the order sent; each was uploaded by the feedback's author.
CREATE TABLE feedback_images (
  feedback_id INTEGER NOT NULL REFERENCES feedbacks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image_id INTEGER NOT NULL REFERENCES images(id) ON DELETE CASCADE,
  PRIMARY KEY (feedback_id, position)
) WITHOUT ROWID;

CREATE TABLE help_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories(id),
  title TEXT NOT NULL,
  -- HTML
  body TEXT NOT NULL,
  -- dense 1..N within the category: page p of size n is position > (p-1)*n
  position INTEGER NOT NULL,
  UNIQUE (category_id, position)
);

-- Versions the backend may offer; the newest is offered while the setting app_update_offer is on.
CREATE TABLE app_updates (
  id INTEGER PRIMARY KEY,
  -- the version code, compared with the installed app's
  version INTEGER NOT NULL UNIQUE,
  version_name TEXT NOT NULL,
  -- 2: a whole package; anything else: a resource update
  type INTEGER NOT NULL,
  readme TEXT NOT NULL,
  -- the package's address in the file store
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX myarea_chapter_collections_page ON chapter_collections(user_id, created_at, chapter_id);
CREATE INDEX myarea_video_collections_page ON video_collections(user_id, created_at, video_id);
CREATE INDEX myarea_poem_collections_page ON poem_collections(user_id, created_at, poem_id);
CREATE INDEX myarea_study_records_page ON study_records(user_id, day, time, id);
