// The drills: dictation books, chapters and their spoken words; arithmetic courses, topics and
// tests scored here from the stored answers, each attempt kept.
import { MEMBER_NEEDED_MSG } from '../../api'
import { parseJson } from '../../../../contract/json'
import { filedOnce, filedOnceLater } from '../../clientWrites'
import { caller, endpoint, fail, ok, type DomainModule, type EndpointContext } from '../../endpoint'
import { attemptWriter } from './attempts'
import { drillRepo } from './repo'
import { scoreTest, typedAnswers } from './score'
import { seedDrill } from './seed'

export const NO_CHAPTER_MSG = '听写章节不存在'
export const NO_TOPIC_MSG = '题型不存在'
export const NO_QUESTION_MSG = '题目不存在'
export const BAD_ANSWER_MSG = '答案格式有误，请重新作答'
export const NOT_KEPT_MSG = '提交失败，请稍后重试'

/** Members-only content answers 401, which opens the membership page in the app. */
const membersOnly = () => fail(MEMBER_NEEDED_MSG, 401)
const refused = (ctx: EndpointContext<unknown>, isVip: number) => isVip === 1 && !ctx.vip

const listen = endpoint('listen', (ctx) => ok(drillRepo(ctx.db).books(ctx.body.grade ?? 0, ctx.body.page ?? 1), '获取成功'))

const listenChapter = endpoint('listenChapter', (ctx) => ok(drillRepo(ctx.db).chapters(ctx.body.id, ctx.body.page ?? 1, ctx.user?.id), '获取成功'))

const listenInfo = endpoint('listenInfo', (ctx) => {
  const repo = drillRepo(ctx.db)
  const chapter = repo.chapterInfo(ctx.body.id)
  if (!chapter) return fail(NO_CHAPTER_MSG)
  if (refused(ctx, chapter.is_vip)) return membersOnly()
  return ok({ id: chapter.id, chapter: chapter.book_title, chapter_title: chapter.title, desc: chapter.desc, data: repo.words(chapter.id) }, '获取成功')
})

const listenDone = endpoint(
  'listenDone',
  filedOnce('listenDone', (ctx) => {
    const repo = drillRepo(ctx.db)
    const chapter = repo.chapterInfo(ctx.body.id)
    if (!chapter) return fail(NO_CHAPTER_MSG)
    if (refused(ctx, chapter.is_vip)) return membersOnly()
    return ok({ study_num: repo.markDone(caller(ctx).id, chapter, ctx.now) }, '已完成听写')
  }),
)

const oralCourse = endpoint('oralCourse', (ctx) => ok(drillRepo(ctx.db).courses(ctx.body.grade, ctx.body.page ?? 1), '获取成功'))

const topic = endpoint('topic', (ctx) => ok(drillRepo(ctx.db).topics(ctx.body.id, ctx.body.page ?? 1), '获取成功'))

const oralTest = endpoint('oralTest', (ctx) => {
  const repo = drillRepo(ctx.db)
  const found = repo.topic(ctx.body.id)
  if (!found) return fail(NO_TOPIC_MSG)
  if (refused(ctx, found.is_vip)) return membersOnly()
  return ok(repo.questions(found.id), '获取成功')
})

const submitOral = endpoint(
  'submitOral',
  filedOnceLater('submitOral', async (ctx, file) => {
    const sheet = drillRepo(ctx.db).testSheet(ctx.body.id)
    if (!sheet) return fail(NO_TOPIC_MSG)
    if (refused(ctx, sheet.is_vip)) return membersOnly()
    const typed = typedAnswers(parseJson(ctx.body.answer))
    if (!typed) return fail(BAD_ANSWER_MSG)
    const scored = scoreTest(sheet.key, typed)
    const reply = ok({ score: scored.score, data: scored.data }, '提交成功')
    const attempt = {
      topic_id: sheet.id,
      user_id: ctx.user?.id ?? null,
      score: scored.score,
      right_num: scored.right_num,
      total: scored.data.length,
      // [question id, right, typed] for each question: the correct answers stay in the topic
      results: JSON.stringify(scored.data.map((result) => [result.id, result.right, result.user_answer])),
      created_at: ctx.now,
    }
    try {
      // a client id is filed in the commit that keeps the attempt
      await attemptWriter(ctx.db).keep(attempt, file && (() => file(reply)))
    } catch (error) {
      ctx.log.error({ err: error }, 'an arithmetic attempt could not be kept')
      return fail(NOT_KEPT_MSG)
    }
    return reply
  }),
)

const wrongTopic = endpoint('wrongTopic', (ctx) => {
  const question = drillRepo(ctx.db).question(ctx.body.id)
  if (!question) return fail(NO_QUESTION_MSG)
  if (refused(ctx, question.is_vip)) return membersOnly()
  return ok({ title: question.title }, '获取成功')
})

export const drillModule: DomainModule = {
  name: 'drill',
  endpoints: [listen, listenChapter, listenInfo, listenDone, oralCourse, topic, oralTest, submitOral, wrongTopic],
  seed: seedDrill,
}
