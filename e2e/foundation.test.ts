// A pupil's first visit: the home tab with seeded content, SMS login, the my tab, a grade choice,
// and staying logged in across a server restart and a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchPhone, loginBySms, pickGrade, removeDir, startBackend, type RunningServer } from './harness'

const MOBILE = '13912345678'

describe('home, login and my tab in the browser', () => {
  let server: RunningServer
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    server = await startBackend()
    ;({ browser, page } = await launchPhone())
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    if (server) removeDir(server.dataDir)
  })

  const myTab = () => page.locator('[data-route="pages/tabbar/my/my"]')
  const home = () => page.locator('[data-route="pages/tabbar/home/home"]')

  it('home_showsSeededContentFromTheBackend', async () => {
    await page.goto(server.url + '/')
    await expect.poll(() => home().locator('.home__banner-img').count()).toBeGreaterThanOrEqual(3)
    await expect.poll(() => home().locator('.home__king-item').count()).toBe(8)
    const labels = await home().locator('.home__king-item span').allTextContents()
    expect(labels).toEqual(expect.arrayContaining(['古诗文', '家庭教育', '能力测试', '听写', '错题本']))
    expect(labels.every((label) => label.trim() !== '')).toBe(true)
    await expect.poll(() => home().locator('.home__video').count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => home().locator('.home__class:not(.home__class--filler)').count()).toBeGreaterThan(0)
    await expect.poll(() => home().locator('.home__oral').isVisible()).toBe(true)
  })

  it('smsLogin_landsHome_andMyTabShowsTheUser', async () => {
    await page.getByRole('button', { name: '我的' }).click()
    await myTab().getByText('去登录').click()
    // the address names the top page, and the browser's back button goes back one page
    await expect.poll(() => page.url()).toContain('#/pages/login-code')
    await page.goBack()
    await expect.poll(() => myTab().isVisible()).toBe(true)
    await myTab().getByText('去登录').click()
    await loginBySms(page, server, MOBILE)
    await expect.poll(() => home().isVisible()).toBe(true)
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => myTab().locator('.my__id').textContent()).toMatch(/学号：\d+/)
  })

  it('gradeChoice_isSavedOnTheAccount_andSurvivesRestartAndReload', async () => {
    await page.getByRole('button', { name: '首页' }).click()
    await pickGrade(page, '初二')
    await expect.poll(() => home().locator('.home__grade').textContent()).toContain('初二')
    await expect.poll(() => home().locator('.home__oral').count()).toBe(0) // no mental arithmetic above primary school

    const port = new URL(server.url).port // same origin, so the browser keeps its stored login
    await server.stop()
    server = await startBackend(server.dataDir, { PORT: port })
    await page.goto(server.url + '/')
    await expect.poll(() => home().locator('.home__grade').textContent()).toContain('初二')
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => myTab().locator('.my__id').textContent()).toMatch(/学号：\d+/)
    // the token is still accepted by the restarted backend: a grade change goes through
    await page.getByRole('button', { name: '首页' }).click()
    await pickGrade(page, '高一')
    await expect.poll(() => home().locator('.home__grade').textContent()).toContain('高一')
    await page.reload()
    await expect.poll(() => home().locator('.home__grade').textContent()).toContain('高一')
  })
})
