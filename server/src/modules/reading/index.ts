// The reading domain: the 国学 textbook shelf, a textbook's chapters and the chapter reader; the
// classical poems by type, their keyword search, the poem page and its collect toggle.
import { caller, endpoint, fail, ok, type DomainModule } from '../../endpoint'
import { firstViewToday } from '../../views'
import { readingRepo } from './repo'
import { seedReading } from './seed'

/** Covers per shelf page: two rows of three. */
export const SHELF_PAGE = 6
export const CHAPTER_PAGE = 10
export const POEM_PAGE = 10

const getChineseList = endpoint('getChineseList', (ctx) => {
  const { rows, total } = readingRepo(ctx.db).bookPage(ctx.body.page ?? 1, SHELF_PAGE)
  return ok({ data: rows, total }, '获取成功')
})

const chineseChapterList = endpoint('chineseChapterList', (ctx) => {
  const repo = readingRepo(ctx.db)
  if (!repo.bookExists(ctx.body.guoxue_id)) return fail('课本不存在')
  return ok(repo.chapterPage(ctx.body.guoxue_id, ctx.body.page ?? 1, CHAPTER_PAGE), '获取成功')
})

const chineseBookInfo = endpoint('chineseBookInfo', (ctx) => {
  const chapter = readingRepo(ctx.db).chapter(ctx.body.chapter_id)
  return chapter ? ok(chapter, '获取成功') : fail('章节不存在')
})

const modern = endpoint('modern', (ctx) => {
  const { page = 1, keyword, type = 0 } = ctx.body
  const { rows, total } = readingRepo(ctx.db).poemPage(type, keyword, page, POEM_PAGE)
  return ok({ data: rows, total }, '获取成功')
}, { cacheable: true })

const modernInfo = endpoint('modernInfo', (ctx) => {
  const repo = readingRepo(ctx.db)
  if (!repo.poemExists(ctx.body.id)) return fail('内容不存在')
  const poem = repo.viewPoem(ctx.body.id, ctx.user?.id ?? 0, firstViewToday(ctx, 'poem', ctx.body.id))
  return poem ? ok(poem, '获取成功') : fail('内容不存在')
})

const modernCollect = endpoint('modernCollect', (ctx) => {
  const repo = readingRepo(ctx.db)
  if (!repo.poemExists(ctx.body.id)) return fail('内容不存在')
  const collection = repo.toggleCollection(caller(ctx).id, ctx.body.id, ctx.now)
  return ok({ collection }, collection ? '收藏成功' : '取消收藏成功')
})

export const readingModule: DomainModule = {
  name: 'reading',
  endpoints: [getChineseList, chineseChapterList, chineseBookInfo, modern, modernInfo, modernCollect],
  seed: seedReading,
}
