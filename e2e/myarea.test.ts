// The my area in the browser: favourites removed in edit mode, feedback with a picture, logout,
// the update dialog, and every my-area screen through the accessibility check.
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiUrls, type EndpointName } from '../contract/endpoints'
import { expectAccessible } from './accessibility'
import { launchBrowser, phoneLoggedIn, removeDir, settled, startBackend, type RunningServer } from './harness'
import { screen, tab } from './roads'

const PUPILS = Array.from({ length: 12 }, (_, i) => `139100000${String(i).padStart(2, '0')}`)
let nextPupil = 0

describe('my area', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext | undefined

  beforeAll(async () => {
    server = await startBackend(undefined, { APP_UPDATE_OFFER: 'on' })
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    if (server) removeDir(server.dataDir)
  })

  const loggedIn = async (): Promise<Page> => {
    const phone = await phoneLoggedIn(browser, server, PUPILS[nextPupil++])
    context = phone.context
    return phone.page
  }

  /** Posts as the page's logged-in user, as a screen elsewhere in the app would. */
  const postAs = async (page: Page, name: EndpointName, fields: Record<string, string | number>) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""'))
    const response = await fetch(`${server.url}/api/v1/${encodeURIComponent(apiUrls[name])}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
      body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
    })
    return (await response.json()) as { code: number; msg: string; data: any }
  }

  const openMenu = async (page: Page, entry: string) => {
    await tab(page, '我的').click()
    await screen(page, 'pages/tabbar/my/my').getByRole('button', { name: entry }).click()
  }

  const openSettings = async (page: Page) => {
    await openMenu(page, '设置')
    const settings = screen(page, 'pages/my/setting/setting/index')
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    return settings
  }

  it('favourite_chosenInEditMode_isRemoved', async () => {
    const page = await loggedIn()
    const poems = (await postAs(page, 'modern', { page: 1 })).data.data.slice(0, 2)
    for (const poem of poems) expect((await postAs(page, 'modernCollect', { id: poem.id })).code).toBe(1)

    expect((await postAs(page, 'collect_video', { id: 1 })).code).toBe(1)
    expect((await postAs(page, 'course_coll', { chapter_id: 1 })).data.is_collect).toBe(1)

    await openMenu(page, '我的收藏')
    const favourites = screen(page, 'pages/my/favorite')
    await favourites.getByRole('button', { name: '课后习题' }).waitFor()
    await expectAccessible(page)
    await favourites.getByRole('tab', { name: '视频' }).click()
    await favourites.locator('.video-card').waitFor()
    await favourites.getByRole('button', { name: '编辑' }).click()
    await favourites.getByRole('checkbox').first().waitFor()
    await expectAccessible(page)
    await favourites.getByRole('tab', { name: '古诗文' }).click()
    await expect.poll(() => favourites.locator('.poem-card').count()).toBe(2)
    await expectAccessible(page)

    await favourites.getByRole('button', { name: '编辑' }).click()
    await favourites.getByRole('checkbox', { name: `选择 ${poems[1].title}` }).click()
    await expect.poll(() => favourites.getByRole('checkbox', { name: `选择 ${poems[1].title}` }).getAttribute('aria-checked')).toBe('true')
    await expectAccessible(page)
    await favourites.getByRole('button', { name: '删除', exact: true }).click()
    await page.getByRole('dialog').getByText('是否取消收藏').waitFor()
    await page.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => favourites.locator('.poem-card').count()).toBe(1)
    await expect.poll(() => favourites.getByRole('checkbox').count()).toBe(0)
    expect(await favourites.locator('.poem-card').textContent()).toContain(poems[0].title)
    const left = (await postAs(page, 'myCollect', { type: 'poem', page: 1 })).data.data.map((row: any) => row.id)
    expect(left).toEqual([poems[0].id])
  })

  it('feedback_withAPicture_isSent', async () => {
    const page = await loggedIn()
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '意见反馈' }).click()
    const feedback = screen(page, 'pages/my/feedback/index')
    await feedback.getByRole('radio', { name: '内容纠错' }).click()
    await feedback.getByLabel(/反馈内容/).fill('古诗《静夜思》的拼音标错了一个字')
    await expect.poll(() => feedback.getByText('反馈内容（ 16/200 ）').isVisible()).toBe(true)

    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#f4a261' } }).png().toBuffer()
    const chooser = page.waitForEvent('filechooser')
    await feedback.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture })
    await feedback.getByRole('button', { name: '查看图片 1' }).waitFor()
    await feedback.getByLabel('请留下您的联系方式').fill('13910000001')
    await expectAccessible(page)

    await feedback.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功，感谢您的反馈').waitFor()
    await feedback.waitFor({ state: 'detached' })
    await settings.waitFor()
  })

  it('settings_logout_leavesTheMyTabInvitingLogin', async () => {
    const page = await loggedIn()
    const settings = await openSettings(page)
    await expect.poll(() => settings.getByRole('button', { name: /^绑定手机号/ }).textContent()).toMatch(/\d{3}/)
    await expectAccessible(page)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByText('确定退出当前账号?').waitFor()
    await expectAccessible(page)
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()

    const my = screen(page, 'pages/tabbar/my/my')
    await expect.poll(() => my.getByText('去登录').isVisible()).toBe(true)
    expect(await page.evaluate(() => [localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')])).toEqual([null, null])
    // a screen that needs the login now asks for it
    await my.getByRole('button', { name: '设置' }).click()
    await page.getByText('您还没有登录，请先登录').waitFor()
  })

  it('settings_cacheCleared_staysLoggedIn', async () => {
    const page = await loggedIn()
    // a lesson the app kept for reading offline
    await page.evaluate(async () => {
      const cache = await caches.open('kept-files')
      const headers = { 'x-kept-bytes': String(400_000), 'x-kept-at': String(Date.now()) }
      await cache.put('/upload/classroom/kept-lesson.pdf', new Response(new Uint8Array(400_000), { headers }))
    })
    const settings = await openSettings(page)
    const size = settings.getByRole('button', { name: /^清除缓存/ })
    await expect.poll(() => size.textContent()).toMatch(/清除缓存\s*[\d.]+(KB|MB)/)
    await size.click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await page.getByText('缓存清理完成!').waitFor()
    await expect.poll(() => size.textContent()).toMatch(/清除缓存\s*0B/)
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).not.toBeNull()
  })

  it('update_offered_showsItsNotes_andInABrowser立即更新SaysWhereTheNewVersionComesFrom', async () => {
    const page = await loggedIn()
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '检查更新' }).click()
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await dialog.getByText(/1\.1\.2 更新内容/).waitFor()
    await settled(page)
    await expectAccessible(page)
    // the web app has no package to install: it is the newest build the backend serves
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await page.getByText('网页版已是最新版本，新版手机应用请到应用商店下载').waitFor()
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })

  it.each([
    ['我的收藏', 'pages/my/favorite', '暂无收藏'],
    ['学习记录', 'pages/my/studyRecord', '暂无学习记录'],
    ['我的订单', 'pages/my/order', '暂无数据'],
  ])('%s_empty_fillsThePageWithItsBackground', async (entry, route, empty) => {
    const page = await loggedIn()
    await openMenu(page, entry)
    const list = screen(page, route)
    await list.getByText(empty).waitFor()
    const [scroller, view] = await Promise.all([list.locator('.page-scroll').boundingBox(), list.locator('.page-scroll .van-pull-refresh__head + *').boundingBox()])
    expect(view!.y + view!.height).toBeGreaterThanOrEqual(scroller!.y + scroller!.height - 1)
  })

  it('studyRecordHelpAboutContact_passTheAccessibilityCheck', async () => {
    const page = await loggedIn()
    expect((await postAs(page, 'addRecord', { course_file_id: 1 })).code).toBe(1)

    await openMenu(page, '学习记录')
    const record = screen(page, 'pages/my/studyRecord')
    await record.getByRole('button', { name: /点击播放/ }).first().waitFor()
    await expect.poll(() => record.getByRole('heading', { name: /^\d{4}-\d{2}-\d{2}$/ }).count()).toBe(1)
    await expectAccessible(page)
    await record.getByRole('button', { name: '返回' }).click()

    await openMenu(page, '帮助中心')
    const help = screen(page, 'pages/my/help/help/index')
    await help.getByRole('heading', { name: '交易问题' }).waitFor()
    await expect.poll(() => help.getByRole('button', { name: /？$/ }).count()).toBeGreaterThanOrEqual(6)
    await expectAccessible(page)
    await help.getByRole('button', { name: '学习卡如何激活？' }).click()
    const detail = screen(page, 'pages/my/help/help-detail/index')
    await detail.locator('.rich-text').getByText('学习卡激活').waitFor()
    await expectAccessible(page)
    await detail.getByRole('button', { name: '返回' }).click()
    await help.getByRole('button', { name: '返回' }).click()

    await openMenu(page, '关于我们')
    const about = screen(page, 'pages/my/about')
    await about.getByText('当前版本1.0.0').waitFor()
    await about.getByText('檀舟塾 版权所有').waitFor()
    await expectAccessible(page)
    await about.getByRole('button', { name: '返回' }).click()

    await openMenu(page, '联系客服')
    const contact = screen(page, 'pages/my/contact')
    await contact.getByText(/电话：\d/).waitFor()
    await contact.getByRole('img', { name: '客服中心' }).waitFor()
    await expectAccessible(page)
  })
})
