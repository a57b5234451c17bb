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

  it('pdfLesson_zoomsWithTheButtonsAndADoubleTap_drawnSharpAgain_keepingThePointInPlace', async () => {
    const page = await member()
    const content = await openFirstChapter(page)
    await content.getByRole('button', { name: /课文讲义/ }).first().click()
    const viewer = content.getByRole('dialog')
    const level = viewer.locator('[data-test="zoom-level"]')
    const first = viewer.locator('[data-page="1"]')
    const size = () => first.evaluate((el) => ({ css: el.getBoundingClientRect().width, bitmap: el.querySelector('canvas')!.width }))
    const ratio = async (to: { bitmap: number }) => Math.round(((await size()).bitmap / to.bitmap) * 10) / 10
    /** Where on the first page a point of the viewer falls, as fractions of the page's width and height. */
    const onPage = (x: number, y: number) =>
      first.evaluate(
        (el, [x, y]) => {
          const box = el.getBoundingClientRect()
          const view = el.closest('[data-test="pdf-view"]')!.getBoundingClientRect()
          return [Math.round(((view.left + x - box.left) / box.width) * 50) / 50, Math.round(((view.top + y - box.top) / box.height) * 50) / 50]
        },
        [x, y],
      )
    await expect.poll(async () => (await size()).bitmap, { timeout: 15000 }).toBeGreaterThan(0)
    const start = await size()
    const view = (await viewer.locator('[data-test="pdf-view"]').boundingBox())!
    const middle = [view.width / 2, view.height / 2] as const
    const spotInTheMiddle = await onPage(...middle)

    await viewer.getByRole('button', { name: '放大' }).click()
    await expect.poll(() => level.textContent()).toBe('150%')
    // the page is wider by the zoom and drawn again with as many more pixels, not stretched
    await expect.poll(() => ratio(start)).toBe(1.5)
    expect(Math.round(((await size()).css / start.css) * 10) / 10).toBe(1.5)
    // a page that fitted the screen cannot scroll far enough to hold its lower half in place
    expect((await onPage(...middle))[0]).toBe(spotInTheMiddle[0])
    await expectAccessible(page)

    // a double tap on a zoomed page goes back to the whole width, the next one zooms in again,
    // each keeping the spot under the finger
    const finger = [view.width / 2 + 40, view.height / 3] as const
    const doubleTap = async () => {
      await page.touchscreen.tap(view.x + finger[0], view.y + finger[1])
      await page.touchscreen.tap(view.x + finger[0], view.y + finger[1])
    }
    await doubleTap()
    await expect.poll(() => level.textContent()).toBe('100%')
    const spotUnderTheFinger = await onPage(...finger)
    await doubleTap()
    await expect.poll(() => level.textContent()).toBe('200%')
    await expect.poll(() => ratio(start)).toBe(2)
    expect(await onPage(...finger)).toEqual(spotUnderTheFinger)
    await viewer.getByRole('button', { name: '缩小' }).click()
    await expect.poll(() => level.textContent()).toBe('150%')
  })
})
