// A pupil's first visit: the home tab with seeded content, SMS login, the my tab, a grade choice,
// and staying logged in across a server restart and a reload. Each test has its own phone and
// number, so any one runs alone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../contract/endpoints'
import { leaveFirstLoginForm, loginBySms, phoneLoggedIn, pickGrade, startBackend, useBackendAndBrowser } from './harness'
import { screen, tab } from './roads'

describe('home, login and my tab in the browser', () => {
  const rig = useBackendAndBrowser()

  const fresh = async (): Promise<Page> => rig.phone()
  const home = (page: Page) => screen(page, 'pages/tabbar/home/home')
  const myTab = (page: Page) => screen(page, 'pages/tabbar/my/my')
  const gradeButton = (page: Page) => home(page).getByRole('button', { name: /^年级：/ })

  it('home_showsSeededContentFromTheBackend', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    await expect.poll(() => home(page).getByRole('button', { name: /^推荐 \d+$/ }).count()).toBeGreaterThanOrEqual(3)
    const entries = home(page).getByRole('region', { name: '快捷入口' }).getByRole('button')
    await expect.poll(() => entries.count()).toBe(8)
    await expect.poll(() => entries.allTextContents()).toEqual(expect.arrayContaining(['古诗文', '家庭教育', '能力测试', '听写', '错题本']))
    expect((await entries.allTextContents()).every((label) => label.trim() !== '')).toBe(true)
    // the cards of both lists, less the section's "查看全部"
    const videos = home(page).getByRole('region', { name: '名师讲解' }).getByRole('button')
    await expect.poll(() => videos.count()).toBeGreaterThanOrEqual(5)
    const classes = home(page).getByRole('region', { name: '同步课堂' }).getByRole('button')
    await expect.poll(() => classes.count()).toBeGreaterThan(1)
    await expect.poll(() => home(page).getByRole('button', { name: '口算练习' }).isVisible()).toBe(true)
  })

  it('smsLogin_landsHome_andMyTabShowsTheUser', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    await tab(page, '我的').click()
    await myTab(page).getByText('去登录').click()
    // the address names the top page, and the browser's back button goes back one page
    await expect.poll(() => page.url()).toContain('#/pages/login-code')
    await page.goBack()
    await expect.poll(() => myTab(page).isVisible()).toBe(true)
    await myTab(page).getByText('去登录').click()
    await loginBySms(page, rig.server, '13912345678')
    await leaveFirstLoginForm(page) // a first login opens the profile form over the tab it came from
    await tab(page, '我的').click()
    await expect.poll(() => myTab(page).getByText(/学号：\d+/).isVisible()).toBe(true)
  })

  it('gradeChoice_isSavedOnTheAccount_andSurvivesRestartAndReload', async () => {
    const page = rig.keep(await phoneLoggedIn(rig.browser, rig.server, '13912345679'))
    // the button shows the grade at once; the restart and the reload wait for the account's answer
    const choose = async (grade: string) => {
      const saved = page.waitForResponse((response) => response.url().endsWith('/api/v1/' + apiUrls.editUserinfo))
      await pickGrade(page, grade)
      await saved
    }
    await choose('初二')
    await expect.poll(() => gradeButton(page).textContent()).toContain('初二')
    await expect.poll(() => home(page).getByRole('button', { name: '口算练习' }).count()).toBe(0) // no mental arithmetic above primary school

    const port = new URL(rig.server.url).port // same origin, so the browser keeps its stored login
    await rig.server.stop()
    rig.server = await startBackend(rig.server.dataDir, { PORT: port })
    await page.goto(rig.server.url + '/')
    await expect.poll(() => gradeButton(page).textContent()).toContain('初二')
    await tab(page, '我的').click()
    await expect.poll(() => myTab(page).getByText(/学号：\d+/).isVisible()).toBe(true)
    // the token is still accepted by the restarted backend: a grade change goes through
    await tab(page, '首页').click()
    await choose('高一')
    await expect.poll(() => gradeButton(page).textContent()).toContain('高一')
    await page.reload()
    await expect.poll(() => gradeButton(page).textContent()).toContain('高一')
  }, 120_000) // it restarts the backend, which takes a while on a busy machine
})
