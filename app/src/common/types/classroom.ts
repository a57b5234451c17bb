// Records of the synchronised classroom: derived from the shared contract.
export type {
  CourseCard,
  ChapterRecord,
  CatalogData,
  FileType,
  LessonFile,
  ContentData,
  CollectData,
  OptionRecord,
  ExerciseKind,
  QuestionType,
  QuestionRecord,
  TopicCounts,
  AnswerRecord,
  JudgeRecord,
} from '@contract/classroom'

/** Reads a backend flag that may come as true/false, 1/0 or "1"/"0". */
export const isFlagSet = (value: unknown): boolean => value === true || (value !== '' && value != null && Number(value) !== 0 && !Number.isNaN(Number(value)))
