-- Home content: banners, the quick-entry labels and the teachers' videos.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  -- the banner slot the app asks for (home asks for slot 3)
  typeid INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL,
  -- what a tap opens: 1 a textbook chapter, 2 a poem
  category INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_slot ON banners(typeid, sort);

-- Labels of the quick entries that open the exam-paper library, in entry order.
CREATE TABLE king_areas (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teacher_videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  video_url TEXT NOT NULL,
  -- shown as it is, e.g. "12:30"
  duration TEXT NOT NULL,
  is_vip INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  teacher_name TEXT NOT NULL DEFAULT '',
  teacher_intro TEXT NOT NULL DEFAULT '',
  -- the description as HTML
  content TEXT NOT NULL DEFAULT '',
  -- the grades the video is meant for, inclusive
  grade_from INTEGER NOT NULL DEFAULT 1,
  grade_to INTEGER NOT NULL DEFAULT 12,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX teacher_videos_order ON teacher_videos(sort, id);

