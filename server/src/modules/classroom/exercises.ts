// The chapter exercises: question counts, the questions of a kind, answers judged and stored one
// by one or as a set, and wrong answers filed in the wrong-question book.
import type { ExerciseKind, OptionRecord, QuestionRecord, TopicCounts } from '../../../../contract/classroom'
import { QuestionType } from '../../../../contract/classroom'
import { filedOnce } from '../../clientWrites'
import { caller, endpoint, fail, ok } from '../../endpoint'
import { perDatabase } from '../../db'
import { failure, isFailure, type Failure } from '../../failure'
import { answerJson, BAD_ANSWER_MSG, isCompleteOpenAnswer, judgeAnswer, readAnswerRecord, type AnswerInput } from './judge'
import { type ClassroomRepo, type OptionRow, type QuestionInfo, type QuestionRow } from './repo'
import { NO_CHAPTER_MSG, repoOf } from './catalogue'

const MAX_JUDGE_RECORDS = 200
export const HOMEWORK_REFUSED_MSG = '暂无权限练习，请开通会员后再练习'

export const topicA = endpoint('topic_a', (ctx) => {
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

export const courseInfoA = endpoint('courseInfo_a', (ctx) => {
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
}, { cacheable: true })

/** The question an answer names, checked against the chapter it was sent for. */
function answeredQuestion(repo: ClassroomRepo, input: AnswerInput): { question: QuestionInfo; options: OptionRow[] } | Failure {
  const question = repo.question(input.id)
  if (!question) return failure('题目不存在')
  if (question.chapter_id !== input.chapterId) return failure('题目与章节不符')
  return { question, options: repo.optionsOf(question.id) }
}

/** The `answer_info` text read as one answer to a question of its chapter. */
function submittedAnswer(repo: ClassroomRepo, answerInfo: string): ({ input: AnswerInput } & { question: QuestionInfo; options: OptionRow[] }) | Failure {
  const json = answerJson(answerInfo)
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

export const topicSubmitA = endpoint('topicSubmit_a', filedOnce('topicSubmit_a', (ctx) => {
  const repo = repoOf(ctx)
  const found = submittedAnswer(repo, ctx.body.answer_info)
  if (isFailure(found)) return fail(found.msg)
  const { input } = found
  if (!ctx.vip) return fail(HOMEWORK_REFUSED_MSG)
  const { question, options } = found
  const judged = judgeAnswer(question, options, input.answer)
  if (isFailure(judged)) return fail(judged.msg)

  const user = caller(ctx)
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
}))

function fileWrong(repo: ClassroomRepo, userId: number, question: QuestionInfo, answer: string, now: number) {
  repo.file({ user_id: userId, question_id: question.id, chapter_id: question.chapter_id, grade: question.grade, subject: question.subject, type: question.type, user_answer: answer, now })
}

export const saveBooks = endpoint('saveBooks', (ctx) => {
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
  const user = caller(ctx)
  if (repo.isFiled(user.id, question.id)) return ok('', '已在错题本中')
  fileWrong(repo, user.id, question, judged.text, ctx.now)
  return ok('', '保存成功')
})

export const submitJudge = endpoint('submitJudge', filedOnce('submitJudge', (ctx) => {
  const repo = repoOf(ctx)
  const json = answerJson(ctx.body.answer_info)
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

  const user = caller(ctx)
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
}))

