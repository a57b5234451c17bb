// The classroom domain: subjects, textbook categories and courses, chapter catalogues and lesson
// files, collections and the study record, and the chapter exercises with judging and the
// wrong-question book.
import type { ExerciseKind, OptionRecord, QuestionRecord, TopicCounts } from '../../../../contract/classroom'
import { endpoint, fail, ok, type DomainModule, type EndpointContext } from '../../endpoint'
import { perDatabase } from '../../db'
import { BAD_ANSWER_MSG, isCompleteOpenAnswer, isFailure, judgeAnswer, parseJson, QuestionType, readAnswerRecord, type AnswerInput, type Failure } from './judge'
import { classroomRepo, type ClassroomRepo, type OptionRow, type QuestionInfo, type QuestionRow } from './repo'
import { seedClassroom } from './seed'

const COURSE_PAGE = 10
const CLASSROOM_PAGE = 10
const CATALOG_PAGE = 15
const CONTENT_PAGE = 15
const HOME_LIMIT_MAX = 30
/** Grade whose subjects and courses a caller without a grade sees. */
const DEFAULT_GRADE = 1
const MAX_JUDGE_RECORDS = 200

const NO_CHAPTER_MSG = '章节不存在'
export const HOMEWORK_REFUSED_MSG = '暂无权限练习，请开通会员后再练习'

const CHINA_OFFSET_MS = 8 * 3600_000
/** The calendar day in China (UTC+8) of a moment, as YYYY-MM-DD. */
export const chinaDay = (now: number) => new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)

const callerGrade = (ctx: EndpointContext): number => {
  const grade = Number(ctx.user?.grade)
  return Number.isInteger(grade) && grade >= 1 && grade <= 12 ? grade : 0
}

const repoOf = (ctx: EndpointContext) => classroomRepo(ctx.db)

const subject = endpoint('subject', (ctx) => {
  return ok(repoOf(ctx).subjects(callerGrade(ctx) || DEFAULT_GRADE), '获取成功')
})

const courseTwoList = endpoint('courseTwoList', (ctx) => {
  // the app always sends grade "": the account's grade decides
  const grade = callerGrade(ctx) || DEFAULT_GRADE
  return ok(repoOf(ctx).categories(grade, String(ctx.body.subject).trim(), Number(ctx.body.type)), '获取成功')
})

const getSubject = endpoint('getSubject', (ctx) => {
  const repo = repoOf(ctx)
  const categoryId = Number(ctx.body.course_cate_id)
  if (!repo.categoryExists(categoryId)) return fail('教材不存在')
  const { rows, total } = repo.categoryPage(categoryId, Number(ctx.body.page), COURSE_PAGE)
  return ok({ data: rows, total }, '获取成功')
})

const classroom = endpoint('classroom', (ctx) => {
  const repo = repoOf(ctx)
  const body = ctx.body
  // home: the first courses of the caller's grade, or of all grades
  if (body.limit !== undefined) {
    const { rows, total } = repo.coursePage(callerGrade(ctx), 1, Number(body.limit))
    return ok({ data: rows, total }, '获取成功')
  }
  // search: the grade asked for ("" or 0 for every grade) and the text
  if (body.search !== undefined || body.grade !== undefined) {
    const grade = Number(String(body.grade ?? '').trim() || 0)
    const text = String(body.search ?? '').trim()
    const { rows, total } = text ? repo.searchPage(text, grade, Number(body.page), CLASSROOM_PAGE) : repo.coursePage(grade, Number(body.page), CLASSROOM_PAGE)
    return ok({ data: rows, total }, '获取成功')
  }
  const { rows, total } = repo.coursePage(callerGrade(ctx), Number(body.page), CLASSROOM_PAGE)
  return ok({ data: rows, total }, '获取成功')
})

const courseCatalog = endpoint('courseCatalog', (ctx) => {
  const repo = repoOf(ctx)
  const courseId = Number(ctx.body.course_id)
  if (!repo.courseExists(courseId)) return fail('课程不存在')
  const { rows, total } = repo.chapterPage(courseId, ctx.user?.id ?? 0, Number(ctx.body.page), CATALOG_PAGE)
  // the homework is for members
  return ok({ check_vip: ctx.vip, total, info: { data: rows } }, '获取成功')
})

const courseContent = endpoint('courseContent', (ctx) => {
  const repo = repoOf(ctx)
  const chapterId = Number(ctx.body.course_chapter_id)
  if (!repo.chapterExists(chapterId)) return fail(NO_CHAPTER_MSG)
  const { rows, total } = repo.lessonPage(chapterId, Number(ctx.body.page), CONTENT_PAGE)
  return ok({ is_buy: ctx.vip, info: { data: rows, total } }, '获取成功')
})

const courseColl = endpoint('course_coll', (ctx) => {
  const repo = repoOf(ctx)
  const chapterId = Number(ctx.body.chapter_id)
  if (!repo.chapterExists(chapterId)) return fail(NO_CHAPTER_MSG)
  const collected = repo.toggleCollection(ctx.user!.id, chapterId, ctx.now)
  return ok({ is_collect: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
})

const addRecord = endpoint('addRecord', (ctx) => {
  const repo = repoOf(ctx)
  const lesson = repo.lesson(Number(ctx.body.course_file_id))
  if (!lesson) return fail('课程文件不存在')
  if (lesson.is_vip && !ctx.vip) return fail('开通会员后才能学习该课程')
  if (!ctx.user) return ok('', '登录后可保存学习记录')
  repo.recordStudy(ctx.user.id, lesson.id, chinaDay(ctx.now), ctx.now)
  return ok('', '记录成功')
})

const topicA = endpoint('topic_a', (ctx) => {
  const repo = repoOf(ctx)
  const chapterId = Number(ctx.body.chapter_id)
  if (!repo.chapterExists(chapterId)) return fail(NO_CHAPTER_MSG)
  const counts: TopicCounts = { type_1: { count: 0 }, type_3: { count: 0 }, type_4: { count: 0 }, type_5: { count: 0 } }
  for (const { kind, count } of repo.questionCounts(chapterId)) {
    const key = `type_${kind}` as keyof TopicCounts
    if (key in counts) counts[key].count = count
  }
  return ok(counts, '获取成功')
})

/** Builds the question records of one exercise from its questions and all their options. */
function questionRecords(questions: QuestionRow[], options: OptionRow[], signed: Set<number>): QuestionRecord[] {
  const byQuestion = new Map<number, OptionRow[]>()
  for (const option of options) {
    let list = byQuestion.get(option.question_id)
    if (!list) byQuestion.set(option.question_id, (list = []))
    list.push(option)
  }
  return questions.map((question) => {
    const own = byQuestion.get(question.id) ?? []
    const record = (option: OptionRow): OptionRecord =>
      question.type === QuestionType.judge ? { id: option.id, option_title: option.option_title, is_yes: option.is_yes ?? 0 } : { id: option.id, option_title: option.option_title }
    const choices = own.filter((option) => option.role === 0)
    const open = question.type === QuestionType.fill || question.type === QuestionType.written
    const answers = open ? own.filter((option) => option.role === 1) : choices.filter((option) => option.is_correct)
    return {
      id: question.id,
      type: question.type,
      title: question.title,
      options: JSON.stringify(choices.map((option) => option.option_title)),
      options_arr: choices.map(record),
      answer_arr: answers.map(record),
      is_answer: open ? '' : answers.map((option) => option.id).join(','),
      analyze: question.analyze,
      is_sign: signed.has(question.id) ? 1 : 0,
    }
  })
}

// Exercises are demo content written only by the seed, so each chapter's questions are built once
// and kept; only the caller's error-book marks are looked up per request.
const EXERCISE_CACHE_SIZE = 2000
const exerciseCacheOf = perDatabase(() => new Map<string, QuestionRecord[]>())

const courseInfoA = endpoint('courseInfo_a', (ctx) => {
  const repo = repoOf(ctx)
  const chapterId = Number(ctx.body.chapter_id)
  const kind = Number(ctx.body.type) as ExerciseKind
  const cache = exerciseCacheOf(ctx.db)
  const key = `${chapterId}:${kind}`
  let exercise = cache.get(key)
  if (!exercise) {
    if (!repo.chapterExists(chapterId)) return fail(NO_CHAPTER_MSG)
    exercise = questionRecords(repo.questionsOfKind(chapterId, kind), repo.optionsOfKind(chapterId, kind), new Set())
    if (cache.size >= EXERCISE_CACHE_SIZE) cache.delete(cache.keys().next().value!)
    cache.set(key, exercise)
  }
  if (!ctx.vip) return fail(HOMEWORK_REFUSED_MSG)
  const signed = repo.signedIn(ctx.user?.id ?? 0, chapterId)
  const records = exercise.map((question) => ({ ...question, is_sign: signed.has(question.id) ? 1 : 0 }))
  return ok(records, '获取成功')
})

/** The question an answer names, checked against the chapter it was sent for. */
function answeredQuestion(repo: ClassroomRepo, input: AnswerInput): { question: QuestionInfo; options: OptionRow[] } | Failure {
  const question = repo.question(input.id)
  if (!question) return { msg: '题目不存在' }
  if (question.chapter_id !== input.chapterId) return { msg: '题目与章节不符' }
  return { question, options: repo.optionsOf(question.id) }
}

/** The `answer_info` text read as one answer to a question of its chapter. */
function submittedAnswer(repo: ClassroomRepo, answerInfo: string): ({ input: AnswerInput } & { question: QuestionInfo; options: OptionRow[] }) | Failure {
  const json = parseJson(answerInfo)
  if (isFailure(json)) return json
  const input = readAnswerRecord(json)
  if (isFailure(input)) return input
  const found = answeredQuestion(repo, input)
  return isFailure(found) ? found : { input, ...found }
}

/** The attempt an answer belongs to: the open one, unless it already holds this question (a new run). */
function attemptFor(repo: ClassroomRepo, userId: number, question: QuestionInfo, now: number): number {
  const open = repo.openAttempt(userId, question.chapter_id, question.kind)
  if (open && !repo.answeredIn(open.id, question.id)) return open.id
  if (open) repo.closeAttempt(open.id, now, false)
  return repo.newAttempt(userId, question.chapter_id, question.kind, now)
}

const topicSubmitA = endpoint('topicSubmit_a', (ctx) => {
  const repo = repoOf(ctx)
  const found = submittedAnswer(repo, ctx.body.answer_info)
  if (isFailure(found)) return fail(found.msg)
  const { input } = found
  if (!ctx.vip) return fail(HOMEWORK_REFUSED_MSG)
  const { question, options } = found
  const judged = judgeAnswer(question, options, input.answer)
  if (isFailure(judged)) return fail(judged.msg)

  const user = ctx.user!
  ctx.db.transaction(() => {
    const attemptId = attemptFor(repo, user.id, question, ctx.now)
    repo.insertAnswer({
      attempt_id: attemptId,
      user_id: user.id,
      question_id: question.id,
      chapter_id: question.chapter_id,
      answer: judged.text,
      is_right: judged.right === null ? null : judged.right ? 1 : 0,
      created_at: ctx.now,
    })
    repo.countAnswer(attemptId, judged.right !== null, judged.right === false)
    if (judged.right === false) fileWrong(repo, user.id, question, judged.text, ctx.now)
    if (Number(ctx.body.is_last) === 1) repo.closeAttempt(attemptId, ctx.now, true)
  })()
  return ok({ is_right: judged.right === null ? null : judged.right ? 1 : 0 }, '提交成功')
})

function fileWrong(repo: ClassroomRepo, userId: number, question: QuestionInfo, answer: string, now: number) {
  repo.file({ user_id: userId, question_id: question.id, chapter_id: question.chapter_id, grade: question.grade, subject: question.subject, type: question.type, user_answer: answer, now })
}

const saveBooks = endpoint('saveBooks', (ctx) => {
  const repo = repoOf(ctx)
  const found = submittedAnswer(repo, ctx.body.answer_info)
  if (isFailure(found)) return fail(found.msg)
  const { input } = found
  const { question, options } = found
  if (question.type !== QuestionType.fill && question.type !== QuestionType.written) return fail('选择题和判断题答错后会自动收入错题本')
  if (!ctx.vip) return fail(HOMEWORK_REFUSED_MSG)
  const judged = judgeAnswer(question, options, input.answer)
  if (isFailure(judged)) return fail(judged.msg)
  if (!isCompleteOpenAnswer(question, options, input.answer)) return fail('请先输入内容')
  if (repo.isFiled(ctx.user!.id, question.id)) return ok('', '已在错题本中')
  fileWrong(repo, ctx.user!.id, question, judged.text, ctx.now)
  return ok('', '保存成功')
})

const submitJudge = endpoint('submitJudge', (ctx) => {
  const repo = repoOf(ctx)
  const json = parseJson(ctx.body.answer_info)
  if (isFailure(json)) return fail(json.msg)
  if (!Array.isArray(json) || json.length === 0 || json.length > MAX_JUDGE_RECORDS) return fail(BAD_ANSWER_MSG)

  const judgedAll: Array<{ question: QuestionInfo; text: string; right: boolean }> = []
  const seen = new Set<number>()
  for (const item of json) {
    const input = readAnswerRecord(item)
    if (isFailure(input)) return fail(input.msg)
    if (seen.has(input.id)) return fail('同一题目不能重复提交')
    seen.add(input.id)
    const found = answeredQuestion(repo, input)
    if (isFailure(found)) return fail(found.msg)
    if (found.question.type !== QuestionType.judge) return fail('这里只能提交判断题')
    if (judgedAll.length && found.question.chapter_id !== judgedAll[0].question.chapter_id) return fail('题目需属于同一章节')
    const judged = judgeAnswer(found.question, found.options, input.answer)
    if (isFailure(judged)) return fail(judged.msg)
    judgedAll.push({ question: found.question, text: judged.text, right: judged.right === true })
  }
  if (!ctx.vip) return fail(HOMEWORK_REFUSED_MSG)

  const user = ctx.user!
  const first = judgedAll[0].question
  const wrong = judgedAll.filter((entry) => !entry.right).length
  ctx.db.transaction(() => {
    // the whole set comes at once: a run of its own, closed as it is stored
    const open = repo.openAttempt(user.id, first.chapter_id, first.kind)
    if (open) repo.closeAttempt(open.id, ctx.now, false)
    const attemptId = repo.newAttempt(user.id, first.chapter_id, first.kind, ctx.now)
    for (const entry of judgedAll) {
      repo.insertAnswer({
        attempt_id: attemptId,
        user_id: user.id,
        question_id: entry.question.id,
        chapter_id: entry.question.chapter_id,
        answer: entry.text,
        is_right: entry.right ? 1 : 0,
        created_at: ctx.now,
      })
      repo.countAnswer(attemptId, true, !entry.right)
      if (!entry.right) fileWrong(repo, user.id, entry.question, entry.text, ctx.now)
    }
    repo.closeAttempt(attemptId, ctx.now, true)
  })()
  return ok({ total: judgedAll.length, wrong }, '提交成功')
})

export const classroomModule: DomainModule = {
  name: 'classroom',
  endpoints: [subject, courseTwoList, getSubject, classroom, courseCatalog, courseContent, courseColl, addRecord, topicA, courseInfoA, topicSubmitA, saveBooks, submitJudge],
  seed: seedClassroom,
}
