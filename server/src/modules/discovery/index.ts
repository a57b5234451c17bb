// The discovery domain: the teachers' video list, detail, collect mark and search; the exam-paper
// library with its search and download count; the topics with their projects and file lists; and
// the small web home page that shared links lead to.
import { caller, endpoint, fail, ok, type DomainModule, type EndpointContext } from '../../endpoint'
import { MEMBER_NEEDED_MSG } from '../../api'
import { discoveryRepo } from './repo'
import { seedDiscovery } from './seed'
import { registerWebHome } from './webHome'
import { firstViewToday } from '../../views'

/** Rows per page of every list here. */
export const PAGE_SIZE = 10
/**
 * Rows per page of the paper library (名校试卷, not its search): its rows are short, and a first
 * page must fill a phone's screen, or the app asks for the next one before the pupil scrolled there.
 */
export const PAPER_PAGE_SIZE = 20

/** Code 401 sends the app to the membership page. */
const MEMBERS_ONLY = 401
const membersOnly = () => fail(MEMBER_NEEDED_MSG, MEMBERS_ONLY)
const repoOf = (ctx: EndpointContext<unknown>) => discoveryRepo(ctx.db)

const paged = <Row>({ rows, total }: { rows: Row[]; total: number }) => ({ data: rows, total })

export const teacherVideo = endpoint('teacherVideo', (ctx) => ok(paged(repoOf(ctx).videoPage(ctx.body.page ?? 1, PAGE_SIZE)), '获取成功'), { cacheable: true })

export const video = endpoint('video', (ctx) => {
  const repo = repoOf(ctx)
  const found = repo.video(ctx.body.id, ctx.user?.id ?? 0)
  if (!found) return fail('视频不存在或已下架')
  // a members-only video is neither shown nor counted for anyone else
  if (found.is_vip === 1 && !ctx.vip) return membersOnly()
  if (!firstViewToday(ctx, 'video', found.id)) return ok(found, '获取成功')
  repo.countView(found.id)
  return ok({ ...found, hits: found.hits + 1 }, '获取成功')
})

export const collectVideo = endpoint('collect_video', (ctx) => {
  const repo = repoOf(ctx)
  if (!repo.videoExists(ctx.body.id)) return fail('视频不存在或已下架')
  const collected = repo.toggleCollect(caller(ctx).id, ctx.body.id, ctx.now)
  return ok('' as const, collected ? '收藏成功' : '已取消收藏')
})

export const searchVideo = endpoint('searchVideo', (ctx) =>
  ok(paged(repoOf(ctx).searchVideos(ctx.body.keyword ?? '', ctx.body.page ?? 1, PAGE_SIZE)), '获取成功'), { cacheable: true })

export const getBank = endpoint('getBank', (ctx) => {
  const { grade = 0, subject = '', key_words = '', page = 1 } = ctx.body
  const repo = repoOf(ctx)
  const subjectName = subject.trim()
  // a search text makes it a search within the grade (and subject, when one is sent)
  const found = key_words.trim() ? repo.searchPapers(key_words, grade, subjectName, page, PAGE_SIZE) : repo.paperPage(grade, subjectName, page, PAPER_PAGE_SIZE)
  return ok(paged(found), '获取成功')
}, { cacheable: true })

export const downloadNum = endpoint('downloadNum', (ctx) => {
  const repo = repoOf(ctx)
  const paper = repo.paper(ctx.body.q_id)
  if (!paper) return fail('试卷不存在或已下架')
  if (paper.is_vip === 1 && !ctx.vip) return membersOnly()
  repo.countDownload(paper.id)
  return ok('' as const, '操作成功')
})

export const projectInfo = endpoint('projectInfo', (ctx) => {
  const repo = repoOf(ctx)
  const topic = repo.topic(ctx.body.cate)
  if (!topic) return fail('专题不存在')
  return ok({ topic, list: paged(repo.projectPage(ctx.body.cate, ctx.body.page ?? 1, PAGE_SIZE)) }, '获取成功')
}, { cacheable: true })

export const getFileList = endpoint('getFileList', (ctx) => {
  const repo = repoOf(ctx)
  if (!repo.projectExists(ctx.body.nav_cate_id)) return fail('项目不存在')
  return ok(paged(repo.filePage(ctx.body.nav_cate_id, ctx.body.page ?? 1, PAGE_SIZE)), '获取成功')
}, { cacheable: true })

export const discoveryModule: DomainModule = {
  name: 'discovery',
  endpoints: [teacherVideo, video, collectVideo, searchVideo, getBank, downloadNum, projectInfo, getFileList],
  seed: seedDiscovery,
  routes: registerWebHome,
}
