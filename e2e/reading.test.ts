// Reading in the browser: search from home finds a poem and a course and opens them; home banners
// open a chapter and a poem; a poem is collected and stays collected after a reload; the textbook
// shelf leads through a book's chapters to the reader; every reading screen passes the
// accessibility check. Each test has its own phone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import { phoneLoggedIn, settled, useBackendAndBrowser } from './harness'
import { screen } from './roads'

/**
 * Walks the reading screens from home: search, poem list, banners and the book shelf, down to the
 * page where the text is read. Tests get their page either from fresh, which opens a route without
 * logging in, or from loggedIn, which takes the next number here so that no two logins share
 * collected poems. The backend and browser are shared through rig. pickKind and searchFor are the
 * two moves of the search screens: one changes what is searched, the other submits a text, and an
 * empty text brings the history back.
 */
let nextNumber = 13600000001
const HOME = 'pages/tabbar/home/home'

describe('reading in the browser', () => {
  const rig = useBackendAndBrowser()

  const fresh = async (path = ''): Promise<Page> => {
    const page = await rig.phone()
    // An empty path falls back to home, so fresh() and fresh('') open the same screen.
    await page.goto(`${rig.server.url}/#/${path || HOME}`)
    return page
  }
  const loggedIn = async (): Promise<Page> => rig.keep(await phoneLoggedIn(rig.browser, rig.server, String(nextNumber++)))
  const pickKind = async (page: Page, from: string, to: string) => {
    // The button's name carries the current kind, so from must be the kind chosen at that moment;
    // a wrong one finds no button and the call times out. Both words go into patterns unescaped.
    await screen(page, 'pages/homePage/searchClass').getByRole('button', { name: new RegExp(`^搜索类型：${from}`) }).click()
    const option = page.locator('.van-picker-column__item', { hasText: new RegExp(`^${to}$`) })
    // The event is sent straight to the option, with no scrolling or check that it can be hit,
    // because the picker's column moves under the pointer.
    await option.dispatchEvent('click')
    // Matches only once this very option is the selected one; confirming sooner could take the old
    // kind.
    await option.and(page.locator('.van-picker-column__item--selected')).waitFor()
    await settled(page)
    await page.getByRole('button', { name: '确定' }).click()
  }
  const searchFor = async (page: Page, text: string) => {
    const box = page.getByRole('searchbox').first()
    await box.fill(text)
    // Enter submits the search; filling the box alone is not relied on.
    await box.press('Enter')
  }

  it('home search: 古诗文 finds 静夜思 and opens it; 课程 finds a course and opens its catalogue; 视频 and 试卷 answer', async () => {
    const page = await fresh()
    await screen(page, HOME).getByRole('button', { name: '搜索课程' }).click()
    const search = screen(page, 'pages/homePage/searchClass')
    await search.getByText('暂无历史记录').waitFor()
    await expectAccessible(page)

    await search.getByRole('button', { name: /^搜索类型：课程/ }).click()
    // The same steps as pickKind, written out because the accessibility check has to run while the
    // picker is still open.
    const option = page.locator('.van-picker-column__item', { hasText: /^古诗文$/ })
    await option.dispatchEvent('click')
    await option.and(page.locator('.van-picker-column__item--selected')).waitFor()
    await settled(page)
    await expectAccessible(page)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => search.getByRole('button', { name: /^搜索类型：古诗文/ }).count()).toBe(1)

    await searchFor(page, '静夜')
    const card = search.getByRole('button', { name: /静夜思/ })
    await card.waitFor()
    await expectAccessible(page)
    await card.click()
    const poem = screen(page, 'pages/homePage/poemsInfo')
    await poem.getByRole('heading', { name: '静夜思', level: 1 }).waitFor()
    // resolves only unwraps the promise and does not retry, so the heading is awaited first.
    await expect(poem.getByText('床前明月光').count()).resolves.toBe(1)

    await page.goBack()
    // The kind is still 古诗文 after going back, which is what the first argument states.
    await pickKind(page, '古诗文', '课程')
    // the box still holds 静夜: switching the kind searched the courses at once
    await search.getByText('暂无搜索结果').waitFor()
    await searchFor(page, '数学')
    await search.getByRole('button', { name: /数学/ }).first().waitFor()
    await expectAccessible(page)
    await search.getByRole('button', { name: /数学/ }).first().click()
    await screen(page, 'pages/syncClassroom/classList').getByRole('listitem').first().waitFor()

    await page.goBack()
    // the other kinds answer with their own rows, each screen state accessible
    await pickKind(page, '课程', '视频')
    // 数学 is still in the box, so the change of kind alone must bring these rows.
    await search.getByRole('button', { name: /数学/ }).first().waitFor()
    await expectAccessible(page)
    await pickKind(page, '视频', '试卷')
    await search.getByRole('button', { name: /^复制链接/ }).first().waitFor()
    await expectAccessible(page)
    // An empty search shows the history again. Each word must be listed once, although 数学 was
    // searched as 课程, 视频 and 试卷, and 静夜 as 古诗文 and 课程.
    await searchFor(page, '')
    await expect.poll(() => search.getByRole('button', { name: '数学', exact: true }).count()).toBe(1) // the history row
    await expect.poll(() => search.getByRole('button', { name: '静夜', exact: true }).count()).toBe(1)
  })

  it('a poem is collected and still shows 已收藏 after a reload', async () => {
    const page = await loggedIn()
    await page.goto(`${rig.server.url}/#/pages/homePage/poemsInfo?id=2`)
    const poem = screen(page, 'pages/homePage/poemsInfo')
    // The pattern fits both 收藏 and 已收藏, so the same locator follows the button through its change
    // of label.
    const collect = poem.getByRole('button', { name: /收藏/ })
    await expect.poll(() => collect.textContent()).toContain('收藏')
    // The poll above passes for 已收藏 too. This guard stops the test if the poem is already
    // collected, since the tap would then not show a new one being added.
    if ((await collect.textContent())!.includes('已收藏')) throw new Error('a new user starts with nothing collected')
    await collect.click()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => collect.textContent()).toContain('已收藏')
    await expectAccessible(page)

    await page.reload()
    // After the reload the label can only come from what was saved, not from the state of the
    // earlier page.
    await expect.poll(() => screen(page, 'pages/homePage/poemsInfo').getByRole('button', { name: /收藏/ }).textContent()).toContain('已收藏')
  })

  it('poems: the list by type, its search with history, the detail and its neighbour', async () => {
    const page = await fresh()
    await screen(page, HOME).getByRole('button', { name: '古诗文' }).click()
    const list = screen(page, 'pages/homePage/poems')
    await list.getByRole('button', { name: /春晓/ }).waitFor()
    await list.getByRole('tab', { name: '诗人' }).click()
    await list.getByRole('button', { name: /李白.*字太白/ }).waitFor()
    // The poets must replace the poems, not be added below them.
    await expect.poll(() => list.getByRole('button', { name: /春晓/ }).count()).toBe(0)
    await expectAccessible(page)

    await list.getByRole('button', { name: '搜索课程' }).click()
    const search = screen(page, 'pages/homePage/searchPoems')
    await searchFor(page, '李白')
    // The poem is found by its poet: the words searched for are not in its title.
    await search.getByRole('button', { name: /赠汪伦/ }).waitFor()
    await expectAccessible(page)
    await searchFor(page, '')
    // Exact, because the row's delete button is named 删除 李白 and would match as well.
    await search.getByRole('button', { name: '李白', exact: true }).waitFor()
    await expectAccessible(page)
    await search.getByRole('button', { name: '删除 李白' }).click()
    await search.getByText('暂无历史记录').waitFor()

    await page.goto(`${rig.server.url}/#/pages/homePage/poemsInfo?id=1`)
    const poem = screen(page, 'pages/homePage/poemsInfo')
    await poem.getByRole('heading', { name: '春晓', level: 1 }).waitFor()
    await poem.getByRole('heading', { name: '创作背景' }).waitFor()
    await expectAccessible(page)
    await poem.getByRole('button', { name: '下一篇：静夜思' }).click()
    await poem.getByRole('heading', { name: '静夜思', level: 1 }).waitFor()
    // Checks the link in the other direction: from 静夜思 the previous poem must be 春晓 again.
    await poem.getByRole('button', { name: '上一篇：春晓' }).waitFor()
  })

  it.each([
    ['推荐 1', 'pages/homePage/bookInfo', '人之初'],
    ['推荐 2', 'pages/homePage/poemsInfo', '春晓'],
  ])('the home banner %s opens %s on %s', async (banner, route, text) => {
    const page = await fresh()
    // the carousel turns by itself: the tap goes to the banner wherever it stands
    await screen(page, HOME).getByRole('button', { name: banner }).dispatchEvent('click')
    // The text may occur several times on the opened screen, so the first match is enough.
    await screen(page, route).getByText(text).first().waitFor()
  })

  it('家庭教育: shelf → a book → its chapters → the reader, previous and next at both ends', async () => {
    const page = await fresh()
    await screen(page, HOME).getByRole('button', { name: '家庭教育' }).click()
    const shelf = screen(page, 'pages/homePage/chinese')
    await shelf.getByRole('button', { name: '三字经' }).waitFor()
    // the seventh book is on the second page: the short shelf asks for it without a scroll
    await shelf.getByRole('button', { name: '增广贤文' }).waitFor()
    await expectAccessible(page)
    await shelf.getByRole('button', { name: '三字经' }).click()

    const chapters = screen(page, 'pages/homePage/chineseInfo')
    await chapters.getByRole('button', { name: /人之初/ }).waitFor()
    await expectAccessible(page)
    await chapters.getByRole('button', { name: /人之初/ }).click()

    const reader = screen(page, 'pages/homePage/bookInfo')
    await reader.getByText('性本善', { exact: false }).first().waitFor()
    // Compares the full list of buttons in order: the first chapter must offer 下一章 and no 上一章,
    // while the second, below, offers both.
    await expect.poll(() => reader.getByRole('navigation', { name: '章节' }).getByRole('button').allTextContents()).toEqual(['下一章'])
    await expectAccessible(page)
    await reader.getByRole('button', { name: '下一章' }).click()
    await expect.poll(() => reader.getByRole('navigation', { name: '章节' }).getByRole('button').allTextContents()).toEqual(['上一章', '下一章'])
    // The buttons alone do not prove a change of chapter, so a word of the new text is awaited
    // too.
    await reader.getByText('孟母', { exact: false }).first().waitFor()

    await reader.getByRole('button', { name: '分享' }).click()
    // Searched on the page rather than in the reader, so the dialog is found even if it is
    // attached outside that screen.
    await page.getByRole('dialog', { name: '分享到' }).waitFor()
  })
})
