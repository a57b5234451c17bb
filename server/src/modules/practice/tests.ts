// The ability tests: areas, the tests of an area, a test's questions, and the submission, scored
// here from the stored points, kept, and answered with its report picture.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestOption, TestQuestion } from '../../../../contract/practice'
import { chinaTime } from '../../chinaTime'
import { filedOnce } from '../../clientWrites'
import { caller, endpoint, fail, ok } from '../../endpoint'
import { isFailure } from '../../failure'
import { drawReport } from './report'
import { practiceRepo } from './repo'
import { readChosen, scoreTest } from './scoring'

export const NO_TEST_MSG = '测试不存在'
/** Report pictures live here below the file store; each is its submitter's own file. */
export const REPORT_DIR = 'reports'

export const powerTest = endpoint('powerTest', (ctx) => ok(practiceRepo(ctx.db).areas(), '获取成功'))

export const powerType = endpoint('powerType', (ctx) => {
  const repo = practiceRepo(ctx.db)
  if (!repo.areaExists(ctx.body.eval_id)) return fail('测试分类不存在')
  return ok(repo.testsOf(ctx.body.eval_id), '获取成功')
})

export const testA = endpoint('test_a', (ctx) => {
  const repo = practiceRepo(ctx.db)
  const testId = ctx.body.eval_chapter_id
  if (!repo.test(testId)) return fail(NO_TEST_MSG)
  const byQuestion = new Map<number, TestOption[]>()
  for (const option of repo.optionsOf(testId)) {
    let list = byQuestion.get(option.question_id)
    if (!list) byQuestion.set(option.question_id, (list = []))
    list.push({ id: option.id, option_word: option.option_word, option_title: option.option_title })
  }
  const questions: TestQuestion[] = repo.questionsOf(testId).map((question) => ({
    id: question.id,
    title: question.title,
    question_option: byQuestion.get(question.id) ?? [],
  }))
  return ok(questions, '获取成功')
})

export const REPORT_PAGE_SIZE = 15

/** The caller's reports, newest first: each opens as the submission's reply opened it. */
export const testReports = endpoint('testReports', (ctx) => {
  const { rows, total } = practiceRepo(ctx.db).reportPage(caller(ctx).id, ctx.body.page ?? 1, REPORT_PAGE_SIZE)
  const data = rows.map((row) => ({ id: row.id, title: row.title, time: chinaTime(row.created_at), report: `/upload/${row.report}` }))
  return ok({ data, total }, '获取成功')
})

export const submitTest = endpoint('submitTest', filedOnce('submitTest', (ctx) => {
  const repo = practiceRepo(ctx.db)
  const user = caller(ctx)
  const test = repo.test(ctx.body.eval_chapter_id)
  if (!test) return fail(NO_TEST_MSG)
  const questions = repo.questionsOf(test.id)
  if (questions.length === 0) return fail('该测试暂无题目')
  const options = repo.optionsOf(test.id)
  const chosen = readChosen(ctx.body.answer, questions, options)
  if (isFailure(chosen)) return fail(chosen.msg)

  const score = scoreTest(chosen, questions, options, repo.partsOf(test.id))
  const time = chinaTime(ctx.now)
  // an unguessable name as well as the owner check of the file store
  const report = `${REPORT_DIR}/${randomBytes(16).toString('hex')}.svg`
  mkdirSync(join(ctx.uploadDir, REPORT_DIR), { recursive: true })
  writeFileSync(join(ctx.uploadDir, report), drawReport(test.title, score, time))
  repo.saveSubmission({
    user_id: user.id,
    test_id: test.id,
    answers: JSON.stringify(score.chosen),
    points: score.points,
    max_points: score.max,
    parts: JSON.stringify(score.parts),
    report,
    created_at: ctx.now,
  })
  return ok({ time, report: `/upload/${report}` }, '提交成功')
}))
