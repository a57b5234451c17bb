// The installable web app offline: after a visit the service worker holds the app and the opened
// lessons, so a second visit without a network opens, moves between tabs and shows the PDF lesson
// again; the settings screen counts and clears what was kept; logout drops members-only files.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { leaveFirstLoginForm, loginBySms, openPhone, pickGrade, useBackendAndBrowser } from './harness'
import { anotherMember, membersEnv, openCatalogue, screen, tab } from './roads'

const HOME = 'pages/tabbar/home/home'

describe('offline web app', () => {
  const rig = useBackendAndBrowser(membersEnv)

  /** A member on the first grade, on a phone whose service worker runs and controls the page. */
  const member = async (): Promise<Page> => {
    const page = rig.keep(await openPhone(rig.browser, { serviceWorkers: 'allow' }))
    await page.goto(rig.server.url + '/#/pages/login-code')
    await loginBySms(page, rig.server, anotherMember())
    await leaveFirstLoginForm(page)
    await screen(page, HOME).waitFor({ state: 'visible' })
    await pickGrade(page, '一年级')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    return page
  }

  /** Opens the `chapter`th chapter's 课文讲义 (a PDF) and waits for its first page to be drawn; gives the file's address. */
  const readHandout = async (page: Page, chapter: number): Promise<string> => {
    const catalogue = await openCatalogue(page)
    const file = page.waitForResponse((response) => /\/upload\/.*handout\.pdf$/.test(response.url()) && response.status() === 200)
    await catalogue.getByRole('listitem').nth(chapter).getByRole('button').first().click()
    const content = screen(page, 'pages/syncClassroom/courseContent')
    await content.getByRole('button', { name: /课文讲义/ }).first().click()
    const viewer = content.getByRole('dialog')
    await viewer.locator('canvas[aria-label="第 1 页"]').waitFor()
    const url = (await file).url()
    await viewer.getByRole('button', { name: '返回' }).click()
    // back through the lessons and the catalogue to the tabs
    while (!(await tab(page, '我的').isVisible())) await page.goBack()
    return new URL(url).pathname
  }

  /** Files of the store held in a cache. */
  const keptCount = (page: Page, cache: string) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).filter((request) => request.url.includes('/upload/')).length, cache)

  const openSettings = async (page: Page) => {
    await tab(page, '我的').click()
    await screen(page, 'pages/tabbar/my/my').getByText('设置', { exact: true }).click()
    const settings = screen(page, 'pages/my/setting/setting/index')
    await settings.waitFor({ state: 'visible' })
    return settings
  }

  it('secondVisitOffline_opensTheApp_switchesTabs_andShowsTheOpenedPdfLessonAgain', async () => {
    const page = await member()
    const handout = await readHandout(page, 0)
    await expect.poll(() => keptCount(page, 'kept-files')).toBeGreaterThanOrEqual(1)

    await rig.context!.setOffline(true)
    const again = await rig.context!.newPage()
    await again.goto(rig.server.url + '/')
    await screen(again, HOME).waitFor({ state: 'visible' })
    for (const [name, route] of [['学科', 'pages/tabbar/course/course'], ['题库', 'pages/tabbar/bank/bank'], ['我的', 'pages/tabbar/my/my'], ['首页', HOME]] as const) {
      await tab(again, name).click()
      await screen(again, route).waitFor({ state: 'visible' })
    }
    // backend replies are not kept: a list asked for offline fails as it does without the worker
    expect(await again.evaluate(() => fetch('/api/v1/x', { method: 'POST' }).then(() => 'answered', () => 'failed'))).toBe('failed')

    await again.goto(`${rig.server.url}/#/pages/webPage/webPage?type=2&title=讲义&href=${encodeURIComponent(handout)}`)
    await again.frameLocator('iframe').locator('canvas[aria-label="第 1 页"]').waitFor()
  })

  it('settingsCacheSize_countsTheKeptLessons_andReadsZeroAfterClearing_whileTheAppStillOpensOffline', async () => {
    const page = await member()
    await readHandout(page, 0)
    await expect.poll(() => keptCount(page, 'kept-files')).toBeGreaterThanOrEqual(1)
    const settings = await openSettings(page)
    const row = settings.getByRole('button', { name: /清除缓存/ })
    // the row reads 0B until the kept files are counted
    await expect.poll(() => row.textContent()).toMatch(/清除缓存\s*(?!0B)[\d.]+(B|KB|MB)/)

    await row.click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row.textContent()).toMatch(/清除缓存\s*0B/)
    expect(await keptCount(page, 'kept-files')).toBe(0)

    await rig.context!.setOffline(true)
    const again = await rig.context!.newPage()
    await again.goto(rig.server.url + '/')
    await screen(again, HOME).waitFor({ state: 'visible' })
  })

  it('logout_dropsTheMembersOnlyFiles_andKeepsTheFreeOnes', async () => {
    const page = await member()
    const free = await readHandout(page, 0)
    await readHandout(page, 2) // a members-only chapter
    await expect.poll(() => keptCount(page, 'kept-members-files')).toBe(1)

    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await settings.waitFor({ state: 'hidden' })
    await expect.poll(() => keptCount(page, 'kept-members-files')).toBe(0)
    expect(await page.evaluate(async (url) => Boolean(await (await caches.open('kept-files')).match(url)), free)).toBe(true)
  })
})
