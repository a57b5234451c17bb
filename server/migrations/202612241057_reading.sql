-- Reading: the 国学 textbooks with their chapters, and the classical poems with their search
-- indexes and the users' collections.
--
-- Lists page by dense positions (1..N, rows are never removed): page p of size n is
-- "position > (p-1)*n ORDER BY position LIMIT n", and a list's size is its highest position.

CREATE TABLE chinese_books (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
);

CREATE TABLE chinese_chapters (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES chinese_books(id),
  -- dense within the book; the reader's previous and next chapters are position -1 and +1
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  -- the explanation as HTML
  explain TEXT NOT NULL,
  -- only chooses the row's icon: every chapter opens for everyone
  is_vip INTEGER NOT NULL DEFAULT 0,
  UNIQUE (book_id, position)
);

-- type 1 古籍, 2 古诗, 3 诗人, 4 诗文阅读
CREATE TABLE poems (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  poet TEXT NOT NULL DEFAULT '',
  -- a JSON list of texts
  tags TEXT NOT NULL DEFAULT '[]',
  is_vip INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  -- HTML, as are the three after it
  content TEXT NOT NULL,
  translation TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  creative_background TEXT NOT NULL DEFAULT '',
  -- dense positions in the list of all poems and in the list of the poem's type
  all_pos INTEGER NOT NULL UNIQUE,
  type_pos INTEGER NOT NULL,
  UNIQUE (type, type_pos)
);

-- What a search looks in, per poem (rowid = poem id): title, poet, subtitle, tags and the text
-- without markup, one line each. Queries of three characters or more match it as a phrase of
-- trigrams, that is as a substring.
CREATE VIRTUAL TABLE poem_text USING fts5(body, content='', contentless_delete=1, tokenize='trigram');

-- Shorter queries: every character and every pair of neighbouring characters of that same text,
-- each written as one ASCII token (code points in hex), so a one- or two-character substring is
-- one indexed token instead of a scan of every poem.
CREATE VIRTUAL TABLE poem_grams USING fts5(grams, content='', contentless_delete=1, detail='none');

-- How many poems hold each of those tokens: the total of a short search without counting.
CREATE TABLE poem_gram_docs (
  gram TEXT PRIMARY KEY,
  docs INTEGER NOT NULL
) WITHOUT ROWID;

-- The poems a user has collected; the favourites list reads them newest first.
CREATE TABLE poem_collections (
  user_id INTEGER NOT NULL REFERENCES users(id),
  poem_id INTEGER NOT NULL REFERENCES poems(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, poem_id)
) WITHOUT ROWID;
CREATE INDEX poem_collections_newest ON poem_collections(user_id, created_at);
