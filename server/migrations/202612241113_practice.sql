-- The error book's page reads every column it lists from its index: one index step per entry
-- instead of a look-up of each entry's row, which lies on a page of its own (entries of one
-- user are filed among everyone else's).
DROP INDEX wrong_questions_book;
DROP INDEX wrong_questions_book_subject;
CREATE INDEX wrong_questions_book ON wrong_questions(user_id, id, question_id, type, subject, updated_at);
CREATE INDEX wrong_questions_book_subject ON wrong_questions(user_id, subject, id, question_id, type, updated_at);
