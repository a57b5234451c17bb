// The home domain: site texts (about, visibility switch), banners, quick-entry labels and the
// teachers' videos on the home tab.
import { endpoint, ok, type DomainModule } from '../../endpoint'
import { HOME_BANNER_SLOT, seedHome, SITE_TEXTS, type SiteTextKey } from './content'
import { homeRepo } from './repo'
import type { AboutData } from '../../../../contract/home'
import type { Db } from '../../db'
import { siteSettings } from '../../siteSettings'
import type { FirstScreen } from '../../serving'

/** Videos shown on the home tab; the full list has its own screen. */
const HOME_VIDEO_COUNT = 4
/** The about screen asks with this category for its copyright lines. */
const ABOUT_CATEGORY = 6

const siteText = (db: Db, key: SiteTextKey) => siteSettings(db).get(key) ?? SITE_TEXTS[key]

const aboutUs = endpoint('aboutUs', (ctx) => {
  const data: AboutData = {
    config_mingshi_name: siteText(ctx.db, 'about_mingshi_name'),
    version: ctx.settings.appVersion,
    app_name: siteText(ctx.db, 'about_app_name'),
    content: siteText(ctx.db, 'about_content'),
  }
  if (ctx.body.category_id === ABOUT_CATEGORY) {
    data.copyright_one = siteText(ctx.db, 'about_copyright_one')
    data.copyright_two = siteText(ctx.db, 'about_copyright_two')
  }
  return ok(data, '获取成功')
})

const concealHome = endpoint('concealHome', (ctx) => {
  const value = Number(siteText(ctx.db, 'app_data_hidden'))
  return ok({ app_data_hidden: Number.isFinite(value) ? value : 0 }, '获取成功')
})

const bannerImg = endpoint('bannerImg', (ctx) => {
  return ok(homeRepo(ctx.db).banners(ctx.body.typeid), '获取成功')
})

const kingArea = endpoint('kingArea', (ctx) => {
  return ok(homeRepo(ctx.db).kingAreas(), '获取成功')
})

const homeTeacher = endpoint('homeTeacher', (ctx) => {
  // a user with a grade sees the videos meant for it; anyone else the first of all
  const grade = ctx.user?.grade
  const videos = grade ? homeRepo(ctx.db).homeVideos(grade, grade, HOME_VIDEO_COUNT) : homeRepo(ctx.db).homeVideos(1, 12, HOME_VIDEO_COUNT)
  return ok(videos, '获取成功')
})

/**
 * What the app's page carries for home, its first screen: the banners' reply, and the first
 * banner's picture (the largest thing home shows) to fetch with the app's code.
 */
export function homeFirstScreen(db: Db): FirstScreen {
  const banners = homeRepo(db).banners(HOME_BANNER_SLOT)
  if (!banners.length) return { images: [], replies: [] }
  return { images: [banners[0].thumb], replies: [{ name: 'bannerImg', fields: { typeid: HOME_BANNER_SLOT }, data: banners }] }
}

export const homeModule: DomainModule = {
  name: 'home',
  endpoints: [aboutUs, concealHome, bannerImg, kingArea, homeTeacher],
  seed: seedHome,
}
