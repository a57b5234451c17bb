// The classroom catalogue: subjects, textbook categories and courses, chapter catalogues and
// lesson files, chapter collections and the study record.
import { caller, endpoint, fail, ok, type EndpointContext } from '../../endpoint'
import { chinaDay } from '../../chinaTime'
import { classroomRepo } from './repo'
import { searchText } from '../../searchText'

const COURSE_PAGE = 10
const CLASSROOM_PAGE = 10
const CATALOG_PAGE = 15
const CONTENT_PAGE = 15
/** Grade whose subjects and courses a caller without a grade sees. */
const DEFAULT_GRADE = 1

export const NO_CHAPTER_MSG = '章节不存在'

const callerGrade = (ctx: EndpointContext): number => {
  const grade = Number(ctx.user?.grade)
  return Number.isInteger(grade) && grade >= 1 && grade <= 12 ? grade : 0
}

export const repoOf = (ctx: EndpointContext) => classroomRepo(ctx.db)

export const subject = endpoint('subject', (ctx) => {
  return ok(repoOf(ctx).subjects(callerGrade(ctx) || DEFAULT_GRADE), '获取成功')
})

export const courseTwoList = endpoint('courseTwoList', (ctx) => {
  // the app always sends grade "": the account's grade decides
  const grade = callerGrade(ctx) || DEFAULT_GRADE
  return ok(repoOf(ctx).categories(grade, String(ctx.body.subject).trim(), Number(ctx.body.type)), '获取成功')
})

export const getSubject = endpoint('getSubject', (ctx) => {
  const repo = repoOf(ctx)
  const categoryId = Number(ctx.body.course_cate_id)
  if (!repo.categoryExists(categoryId)) return fail('教材不存在')
  const { rows, total } = repo.categoryPage(categoryId, Number(ctx.body.page), COURSE_PAGE)
  return ok({ data: rows, total }, '获取成功')
})

export const classroom = endpoint('classroom', (ctx) => {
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
    const text = searchText(String(body.search ?? ''))
    const { rows, total } = text ? repo.searchPage(text, grade, Number(body.page), CLASSROOM_PAGE) : repo.coursePage(grade, Number(body.page), CLASSROOM_PAGE)
    return ok({ data: rows, total }, '获取成功')
  }
  const { rows, total } = repo.coursePage(callerGrade(ctx), Number(body.page), CLASSROOM_PAGE)
  return ok({ data: rows, total }, '获取成功')
}, { cacheable: true })

export const courseCatalog = endpoint('courseCatalog', (ctx) => {
  const repo = repoOf(ctx)
  const courseId = Number(ctx.body.course_id)
  if (!repo.courseExists(courseId)) return fail('课程不存在')
  const { rows, total } = repo.chapterPage(courseId, ctx.user?.id ?? 0, Number(ctx.body.page), CATALOG_PAGE)
  // the homework is for members
  return ok({ check_vip: ctx.vip, total, info: { data: rows } }, '获取成功')
}, { cacheable: true })

export const courseContent = endpoint('courseContent', (ctx) => {
  const repo = repoOf(ctx)
  const chapterId = Number(ctx.body.course_chapter_id)
  if (!repo.chapterExists(chapterId)) return fail(NO_CHAPTER_MSG)
  const { rows, total } = repo.lessonPage(chapterId, Number(ctx.body.page), CONTENT_PAGE)
  return ok({ is_buy: ctx.vip, info: { data: rows, total } }, '获取成功')
}, { cacheable: true })

export const courseColl = endpoint('course_coll', (ctx) => {
  const repo = repoOf(ctx)
  const chapterId = Number(ctx.body.chapter_id)
  if (!repo.chapterExists(chapterId)) return fail(NO_CHAPTER_MSG)
  const collected = repo.toggleCollection(caller(ctx).id, chapterId, ctx.now)
  return ok({ is_collect: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
})

export const addRecord = endpoint('addRecord', (ctx) => {
  const repo = repoOf(ctx)
  const lesson = repo.lesson(Number(ctx.body.course_file_id))
  if (!lesson) return fail('课程文件不存在')
  if (lesson.is_vip && !ctx.vip) return fail('开通会员后才能学习该课程')
  if (!ctx.user) return ok('', '登录后可保存学习记录')
  repo.recordStudy(ctx.user.id, lesson.id, chinaDay(ctx.now), ctx.now)
  return ok('', '记录成功')
})

