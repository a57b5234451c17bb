// Discovery in the browser: the 题库 tab opens a paper in the document viewer and copies its link;
// a teacher video plays, its share sheet opens and the poster downloads as a PNG; a topic leads to
// its article and a project's file list. Each test logs in its own user, so any one runs alone.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../contract'
import { expectAccessible } from './accessibility'
import { phoneLoggedIn, settled, useBackendAndBrowser } from './harness'
import { anotherMember, membersEnv, screen, tab } from './roads'

let plainNumber = 13700000001

describe('discovery in the browser', () => {
  const rig = useBackendAndBrowser(membersEnv)

  const phoneOf = async (mobile: string): Promise<Page> => rig.keep(await phoneLoggedIn(rig.browser, rig.server, mobile))

  it('the 题库 tab asks for its second page only once it is scrolled there', async () => {
    const page = await rig.phone()
    const pages: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(`/api/v1/${apiUrls.getBank}`)) pages.push(Number(new URLSearchParams(request.postData() ?? '').get('page')))
    })
    await page.goto(rig.server.url)
    await tab(page, '题库').click()
    const bank = screen(page, 'pages/tabbar/bank/bank')
    await expect.poll(() => bank.getByRole('listitem').count()).toBeGreaterThan(0)
    // the list is drawn and the screen has settled: a first page too short would have asked for more by now
    await settled(page)
    await page.locator('.app-column__shield').waitFor({ state: 'detached' })
    expect(pages).toEqual([1])
    await bank.getByRole('listitem').last().scrollIntoViewIfNeeded()
    await expect.poll(() => pages).toEqual([1, 2])
  })

  it('the 题库 tab opens a paper in the document viewer and copies its link', async () => {
    const page = await phoneOf(anotherMember())
    await rig.context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url })
    await tab(page, '题库').click()
    const bank = screen(page, 'pages/tabbar/bank/bank')
    await bank.getByRole('combobox', { name: '年级' }).selectOption({ label: '初二' })
    await expect.poll(() => bank.getByRole('button', { name: /初二/ }).count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)

    const paper = bank.getByRole('listitem').first()
    const title = (await paper.getByRole('button').first().textContent())!.trim()
    await paper.getByRole('button', { name: /^复制链接/ }).click()
    await page.getByText('复制成功').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(new RegExp(`^${rig.server.url}/upload/papers/.+\\.pdf$`))

    await paper.getByRole('button').first().click()
    const viewer = bank.getByRole('dialog', { name: title })
    await expect.poll(() => viewer.locator('canvas').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    await viewer.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => viewer.count()).toBe(0)
  })

  it('a teacher video plays, its share sheet opens and the poster downloads as a PNG', async () => {
    const page = await phoneOf(String(plainNumber++))
    // a browser without the system share sheet: the link is copied and the poster offered
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }))
    await rig.context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url })
    await page.reload()
    const home = screen(page, 'pages/tabbar/home/home')
    await home.getByRole('button', { name: /查看全部/ }).first().click()
    const list = screen(page, 'pages/homePage/teacherList')
    await expect.poll(() => list.getByRole('button').count()).toBeGreaterThanOrEqual(10)
    await expectAccessible(page)
    // a free video (the plain user may watch it)
    await list.getByRole('button').filter({ has: page.getByAltText('免费') }).first().click()

    const outside: string[] = []
    page.on('request', (request) => {
      if (/^https?:/.test(request.url()) && !request.url().startsWith(rig.server.url)) outside.push(request.url())
    })
    const detail = screen(page, 'pages/homePage/videoInfo')
    const video = detail.locator('video')
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15000 }).toBeGreaterThan(0)
    await detail.getByRole('heading', { name: '视频简介' }).waitFor()
    await expectAccessible(page)
    expect(outside, 'the detail fetches nothing from another host (its icons are drawn, not a web font)').toEqual([])

    await detail.getByRole('button', { name: '分享' }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '微信' }).waitFor()
    await expectAccessible(page)
    await sheet.getByRole('button', { name: '微信' }).click()
    await page.getByText('链接已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${rig.server.url}/index/index/index`)

    const poster = page.getByRole('dialog', { name: '保存到相册' })
    await poster.getByAltText('分享海报').waitFor()
    await expect.poll(() => poster.getByAltText('分享海报').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(375)
    await settled(page)
    await expectAccessible(page)
    const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '保存图片' }).click()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    const file = readFileSync((await download.path())!)
    expect(file.subarray(1, 4).toString()).toBe('PNG')
  })

  it('collect on a video detail survives a reload', async () => {
    const page = await phoneOf(String(plainNumber++))
    await page.goto(rig.server.url + '/#/pages/homePage/videoInfo?id=1')
    const detail = screen(page, 'pages/homePage/videoInfo')
    await detail.getByRole('button', { name: '收藏', exact: true }).click()
    await detail.getByRole('button', { name: '已收藏' }).waitFor()
    await page.reload()
    await screen(page, 'pages/homePage/videoInfo').getByRole('button', { name: '已收藏' }).waitFor()
  })

  it('a topic entry leads to its article and a project whose files open', async () => {
    const page = await phoneOf(anotherMember())
    const home = screen(page, 'pages/tabbar/home/home')
    await home.getByRole('button', { name: '国学经典' }).click()
    const topic = screen(page, 'pages/homePage/super')
    await topic.getByRole('button', { name: /国学经典诵读/ }).waitFor()
    await expect.poll(() => topic.getByRole('button').count()).toBeGreaterThanOrEqual(4)
    await expectAccessible(page)

    await topic.getByRole('button', { name: /国学经典诵读/ }).click()
    const article = screen(page, 'pages/homePage/richPage')
    await article.getByRole('heading', { name: '为什么要读国学经典' }).waitFor()
    await expectAccessible(page)
    await page.goBack()

    await topic.getByRole('button', { name: '《论语》选读' }).click()
    const files = screen(page, 'pages/homePage/super_fileList/super_fileList')
    await files.getByRole('button', { name: /原文与注释/ }).waitFor()
    await expectAccessible(page)
    await files.getByRole('button', { name: /原文与注释/ }).click()
    const viewer = files.getByRole('dialog')
    await expect.poll(() => viewer.locator('canvas').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    await viewer.getByRole('button', { name: '返回' }).click()

    await files.getByRole('button', { name: /十则诵读与讲解/ }).click()
    await screen(page, 'pages/homePage/videoInfo').locator('video').waitFor()
  })

  it('a members-only video is refused to a logged-out visitor', async () => {
    const page = await rig.phone()
    const id = 4 // seeded members-only
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/' + apiUrls.video))
    await page.goto(`${rig.server.url}/#/pages/homePage/videoInfo?id=${id}`)
    expect(await (await answered).json()).toMatchObject({ code: 401 })
    // the client replaces the refused page with the membership page
    await screen(page, 'pages/my/member').waitFor()
    expect(await page.locator('[data-route="pages/homePage/videoInfo"] video').count()).toBe(0)
    // nor does the file store hand out its clip
    expect((await page.request.get(`${rig.server.url}/upload/videos/members/teacher4.mp4`)).status()).toBe(403)
  })
})
