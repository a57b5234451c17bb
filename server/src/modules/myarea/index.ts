// The my area: the caller's favourites and study record, feedback, help articles, the contact
// texts and the update record. Every list and removal touches the caller's own rows only.
import type { CollectedRow, RecordRow, ServiceData, UpdateRecord } from '../../../../contract/myarea'
import { charsOf, CONTACT_MAX_CHARS, FEEDBACK_MAX_CHARS, FEEDBACK_MAX_PICTURES } from '../../../../contract/myarea'
import { caller, endpoint, fail, ok, type DomainModule } from '../../endpoint'
import { siteSettings } from '../../siteSettings'
import { myareaRepo, type RecordDbRow } from './repo'
import { seedMyarea, SERVICE_KEYS } from './seed'

export const COLLECT_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 15
export const ARTICLE_PAGE_SIZE = 50
/** One removal takes at most this many ids. */
export const MAX_REMOVE_IDS = 500

export const MSG = {
  nothingChosen: '请选择要取消收藏的内容',
  badIds: '所选内容不正确',
  nothingRemoved: '所选收藏不存在或已取消',
  removed: '已取消收藏',
  noType: '请选择反馈类型',
  noBody: '请填写反馈内容',
  longBody: `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`,
  manyPictures: `最多上传${FEEDBACK_MAX_PICTURES}张图片`,
  badPictures: '图片不存在，请重新上传',
  noContact: '请留下您的联系方式',
  badContact: '请输入正确的手机号或QQ号',
  feedbackSent: '提交成功，感谢您的反馈',
  noArticle: '文章不存在',
} as const

/** "12,14" → [12, 14]: whole ids only, each once; undefined when any piece is something else. */
export function readIds(text: string, max: number): number[] | undefined {
  const pieces = text.split(',').map((piece) => piece.trim())
  if (pieces.length > max || pieces.some((piece) => !/^[1-9]\d{0,9}$/.test(piece) || Number(piece) > 2 ** 31 - 1)) return undefined
  return [...new Set(pieces.map(Number))]
}

const myCollect = endpoint('myCollect', (ctx) => {
  const user = caller(ctx)
  const repo = myareaRepo(ctx.db)
  const page = ctx.body.page ?? 1
  const read = { subject: repo.collectedChapters, video: repo.collectedVideos, poem: repo.collectedPoems }[ctx.body.type]
  const { rows, total } = read(user.id, page, COLLECT_PAGE_SIZE) as { rows: CollectedRow[]; total: number }
  return ok({ data: rows, total }, '获取成功')
})

const removeColl = endpoint('remove_coll', (ctx) => {
  const user = caller(ctx)
  const text = ctx.body.ids.trim()
  if (text === '') return fail(MSG.nothingChosen)
  const ids = readIds(text, MAX_REMOVE_IDS)
  if (!ids) return fail(MSG.badIds)
  // anyone else's marks match nothing
  const removed = myareaRepo(ctx.db).removeCollected(user.id, ctx.body.type, ids)
  if (removed === 0) return fail(MSG.nothingRemoved)
  return ok('' as const, MSG.removed)
})

/** Rows with the day named on the first row of each day (also across the page's start). */
export function withDayHeadings(rows: RecordDbRow[], dayBefore: string | undefined): RecordRow[] {
  let previous = dayBefore
  return rows.map(({ day, ...row }) => {
    const sign_time = day === previous ? '' : day
    previous = day
    return { ...row, sign_time }
  })
}

const record = endpoint('record', (ctx) => {
  const user = caller(ctx)
  const { rows, total, dayBefore } = myareaRepo(ctx.db).recordPage(user.id, ctx.body.page ?? 1, RECORD_PAGE_SIZE)
  return ok({ data: withDayHeadings(rows, dayBefore), total }, '获取成功')
})

const feedbackTypes = endpoint('feedbackTypes', (ctx) => ok(myareaRepo(ctx.db).feedbackTypes(), '获取成功'))

const feedbackAdd = endpoint('feedbackAdd', (ctx) => {
  const user = caller(ctx)
  const repo = myareaRepo(ctx.db)
  const typeId = ctx.body.type
  if (typeId === undefined || !repo.feedbackTypeExists(typeId)) return fail(MSG.noType)
  const body = (ctx.body.body ?? '').trim()
  if (body === '') return fail(MSG.noBody)
  if (charsOf(body).length > FEEDBACK_MAX_CHARS) return fail(MSG.longBody)
  const thumb = (ctx.body.thumb ?? '').trim()
  let imageIds: number[] = []
  if (thumb !== '') {
    const ids = readIds(thumb, FEEDBACK_MAX_PICTURES + 1)
    if (!ids) return fail(MSG.badPictures)
    if (ids.length > FEEDBACK_MAX_PICTURES) return fail(MSG.manyPictures)
    // only pictures the caller uploaded may go with the caller's feedback
    const owned = repo.ownedImages(user.id, ids)
    if (ids.some((id) => !owned.has(id))) return fail(MSG.badPictures)
    imageIds = ids
  }
  const contact = (ctx.body.contact ?? '').trim()
  if (contact === '') return fail(MSG.noContact)
  if (!new RegExp(`^[0-9]{5,${CONTACT_MAX_CHARS}}$`).test(contact)) return fail(MSG.badContact)
  repo.addFeedback({ userId: user.id, typeId, body, contact, imageIds, now: ctx.now })
  return ok('' as const, MSG.feedbackSent)
})

const articleList = endpoint('articleList_a', (ctx) => {
  const { rows, total } = myareaRepo(ctx.db).articlePage(ctx.body.category_id, ctx.body.page ?? 1, ARTICLE_PAGE_SIZE)
  return ok({ data: rows, total }, '获取成功')
})

const articleDetail = endpoint('postOperationGetArticleDetail', (ctx) => {
  const article = myareaRepo(ctx.db).article(ctx.body.id)
  if (!article) return fail(MSG.noArticle)
  return ok({ id: article.id, title: article.title, body: article.body }, '获取成功')
})

const columns = endpoint('postOperationGetColumn', (ctx) => ok(myareaRepo(ctx.db).categories(), '获取成功'))

const service = endpoint('service', (ctx) => {
  const settings = siteSettings(ctx.db)
  const data = Object.fromEntries(SERVICE_KEYS.map((key) => [key, settings.get(key) ?? ''])) as ServiceData
  return ok(data, '获取成功')
})

/** The switch that turns the update offer on; off unless it reads "1". */
export const UPDATE_OFFER_KEY = 'app_update_offer'

const publicUpdateApp = endpoint('publicUpdateAPP', (ctx) => {
  const newest = myareaRepo(ctx.db).newestUpdate()
  const offered = siteSettings(ctx.db).get(UPDATE_OFFER_KEY) === '1' || ctx.settings.appUpdateOffer
  const data: UpdateRecord = newest
    ? { is_take: offered ? 1 : 0, version: newest.version, type: newest.type, readme: newest.readme, url: newest.url }
    : { is_take: 0, version: 0, type: 0, readme: '', url: '' }
  return ok(data, '获取成功')
})

export const myareaModule: DomainModule = {
  name: 'myarea',
  endpoints: [myCollect, removeColl, record, feedbackTypes, feedbackAdd, articleList, articleDetail, columns, service, publicUpdateApp],
  seed: seedMyarea,
}
