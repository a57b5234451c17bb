// Moving through pages as a browser user does: reloading a deep page keeps the pages below it,
// and the browser's back button closes an open document before it leaves the page.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useBackendAndBrowser } from './harness'

describe('page stack in the browser', () => {
  const rig = useBackendAndBrowser()
  // one phone for the whole file: its page stack is what the tests walk through
  let page: Page
  beforeAll(async () => {
    ;({ page } = await openPhone(rig.browser))
  })

  const screen = (route: string) => page.locator(`[data-route="${route}"]`)

  it('reloadOnADeepPage_keepsThePagesBelow_andBackGoesWhereItWentBefore', async () => {
    await page.goto(`${rig.server.url}/#/pages/syncClassroom/classRoom`)
    await screen('pages/syncClassroom/classRoom').locator('.classroom__card').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/syncClassroom/classList')
    await expect.poll(() => screen('pages/syncClassroom/classList').locator('.catalog__chapter').count()).toBeGreaterThan(0)

    await page.reload()
    await expect.poll(() => screen('pages/syncClassroom/classList').locator('.catalog__chapter').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/syncClassroom/classRoom')
    await expect.poll(() => screen('pages/syncClassroom/classRoom').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/tabbar/home/home')
    await expect.poll(() => screen('pages/tabbar/home/home').isVisible()).toBe(true)
  })

  it('offlineAfterHomeHasShown_theOtherTabsStillOpen', async () => {
    const { context, page: phone } = await openPhone(rig.browser)
    await phone.goto(rig.server.url)
    await expect.poll(() => phone.locator('[data-route="pages/tabbar/home/home"]').isVisible()).toBe(true)
    await phone.waitForLoadState('networkidle')
    await context.setOffline(true)
    await phone.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => phone.locator('[data-route="pages/tabbar/my/my"]').isVisible()).toBe(true)
    await context.close()
  })
})
