// The error book: the caller's wrong questions by subject, newest first and paged by entry id;
// deleting the caller's own entries; one entry's question with the answers.
import { QuestionType } from '../../../../contract/classroom'
import { parseJson } from '../../../../contract/json'
import type { WrongDetail, WrongEntry } from '../../../../contract/practice'
import { chinaTime } from '../../chinaTime'
import { caller, endpoint, fail, ok } from '../../endpoint'
import { perDatabase } from '../../db'
import { readIds } from '../../ids'
import { practiceRepo, type PracticeRepo, type QuestionOptionRow, type WrongDetailRow, type WrongRow } from './repo'

export const WRONG_PAGE_SIZE = 15
/** One deletion takes at most this many ids. */
export const MAX_DELETE_IDS = 500

export const TYPE_NAMES: Record<number, string> = {
  [QuestionType.single]: '单选题',
  [QuestionType.multiple]: '多选题',
  [QuestionType.judge]: '判断题',
  [QuestionType.fill]: '填空题',
  [QuestionType.written]: '问答题',
}
/** Subject names for entries whose grade has no subject row of that key. */
const SUBJECT_NAMES: Record<string, string> = { chinese: '语文', math: '数学', english: '英语', physics: '物理', chemistry: '化学', biology: '生物', history: '历史', geography: '地理', politics: '政治' }

export const NO_ENTRY_MSG = '错题不存在'
export const NOTHING_DELETED_MSG = '所选错题不存在或已删除'
export const BAD_IDS_MSG = '删除项不正确'

// Subjects and questions are demo content written only by the seed: a subject's name and a
// question's text are looked up once and kept (the texts up to a bound).
const subjectNamesOf = perDatabase(() => new Map<string, string>())
const TITLE_CACHE_SIZE = 20_000
const questionTitlesOf = perDatabase(() => new Map<number, string>())

function questionTitle(repo: PracticeRepo, titles: Map<number, string>, questionId: number): string {
  let title = titles.get(questionId)
  if (title === undefined) {
    title = repo.questionTitle(questionId)
    if (titles.size >= TITLE_CACHE_SIZE) titles.delete(titles.keys().next().value!)
    titles.set(questionId, title)
  }
  return title
}

function subjectName(repo: PracticeRepo, names: Map<string, string>, key: string): string {
  let name = names.get(key)
  if (name === undefined) names.set(key, (name = repo.subjectTitle(key) ?? SUBJECT_NAMES[key] ?? key))
  return name
}

export const wrongListA = endpoint('wrongList_a', (ctx) => {
  const user = caller(ctx)
  const repo = practiceRepo(ctx.db)
  const names = subjectNamesOf(ctx.db)
  const titles = questionTitlesOf(ctx.db)
  const subject = (ctx.body.subject ?? '').trim()
  const { rows, total } = repo.wrongPage(user.id, subject, ctx.body.page ?? 1, WRONG_PAGE_SIZE, ctx.body.last_id)
  const entries = rows.map(
    ([id, type, questionId, key, updatedAt]: WrongRow): WrongEntry => ({
      id,
      type,
      type_name: TYPE_NAMES[type] ?? '',
      title: questionTitle(repo, titles, questionId),
      subject: subjectName(repo, names, key),
      wrong_time: chinaTime(updatedAt),
    }),
  )
  return ok({ data: entries, total }, '获取成功')
}, { cacheable: true })

export const deleteWrong = endpoint('deleteWrong', (ctx) => {
  const user = caller(ctx)
  const ids = readIds(ctx.body.ids, MAX_DELETE_IDS)
  if (!ids) return fail(BAD_IDS_MSG)
  // only the caller's own entries go; anyone else's ids match nothing
  const deleted = practiceRepo(ctx.db).deleteWrong(user.id, ids)
  if (deleted === 0) return fail(NOTHING_DELETED_MSG)
  return ok({ deleted }, '删除成功')
})

/** A fill-in answer is stored as the JSON list of its texts; anything else reads as one text. */
function fillTexts(stored: string): string[] {
  const texts = parseJson(stored)
  // an older plain text
  return Array.isArray(texts) && texts.every((text) => typeof text === 'string') ? texts : [stored]
}

function detailOf(row: WrongDetailRow, options: QuestionOptionRow[]): WrongDetail {
  const choices = options.filter((option) => option.role === 0)
  const open = row.type === QuestionType.fill || row.type === QuestionType.written
  return {
    chapter_title: row.chapter_title,
    course_title: row.course_title,
    question_title: row.title,
    question_options_arr: choices.map((option) =>
      row.type === QuestionType.judge ? { id: option.id, option_title: option.option_title, is_yes: option.is_yes ?? 0 } : { id: option.id, option_title: option.option_title },
    ),
    question_answer: open ? '' : choices.filter((option) => option.is_correct).map((option) => option.id).join(','),
    user_options: row.type === QuestionType.fill ? fillTexts(row.user_answer) : row.user_answer,
    question_answer_arr: open ? options.filter((option) => option.role === 1).map((option) => ({ option_title: option.option_title })) : [],
    question_analyze: row.analyze,
  }
}

export const wrongInfo = endpoint('wrong_info', (ctx) => {
  const user = caller(ctx)
  const repo = practiceRepo(ctx.db)
  const row = repo.wrongDetail(user.id, ctx.body.id)
  if (!row) return fail(NO_ENTRY_MSG)
  return ok(detailOf(row, repo.questionOptions(row.question_id)), '获取成功')
})
