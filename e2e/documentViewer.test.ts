// The document viewer over course content: a Word lesson as text, and a PDF lesson zoomed in.
// Each test logs in its own member, so any one runs alone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, removeDir, startBackend, type RunningServer } from './harness'
import { expectAccessible } from './accessibility'
import { memberOnFirstGrade, membersEnv, openFirstChapter } from './roads'

describe('document viewer in the browser', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext | undefined

  beforeAll(async () => {
    server = await startBackend(undefined, membersEnv)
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

  const member = async (): Promise<Page> => {
    const phone = await memberOnFirstGrade(browser, server)
    context = phone.context
    return phone.page
  }

  it('wordLesson_showsItsText_inTheViewer', async () => {
    const page = await member()
    const content = await openFirstChapter(page)
    const lesson = content.getByRole('button', { name: /教学设计/ }).first()
    const title = /\S+ 教学设计/.exec((await lesson.textContent()) ?? '')![0]
    await lesson.click()

    const viewer = content.getByRole('dialog')
    const word = viewer.locator('[data-test="office-view"]')
    await expect.poll(() => word.getByText(title, { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => word.getByText('檀舟塾 同步课堂').count()).toBeGreaterThanOrEqual(1)
    // the text flows at the column's width rather than an A4 page wider than the phone
    const [width, column] = await word.evaluate((el) => [el.scrollWidth, el.clientWidth])
    expect(width).toBeLessThanOrEqual(column)
    expect(await viewer.getByText('暂不支持在应用内预览此类文档').count()).toBe(0)
    await expectAccessible(page)

    await viewer.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => viewer.count()).toBe(0)
  })
})
