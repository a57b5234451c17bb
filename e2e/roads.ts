// Ways through the app that several browser tests take, found by role and text.
import { expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { apiUrls, type EndpointName } from '../contract'
import { phoneLoggedIn, pickGrade, type RunningServer } from './harness'

/** In DEMO_MEMBERS by default: may open members-only lessons and the homework. */
export const MEMBER = '13800000000'

/**
 * Member numbers for a backend started with `membersEnv`: one per test, since a number may ask
 * for a new SMS code only once a minute.
 */
export const MEMBERS = Array.from({ length: 30 }, (_, i) => `138000000${String(i).padStart(2, '0')}`)
export const membersEnv = { DEMO_MEMBERS: MEMBERS.join(',') }
let nextMember = 1
export const anotherMember = () => MEMBERS[nextMember++]

/** The page of a route (each live page carries its route). */
export const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)

export const tab = (page: Page, name: '首页' | '学科' | '题库' | '我的') => page.getByRole('button', { name, exact: true })

/** A member's fresh phone on the first grade, which has the demo homework on its first chapter. */
export async function memberOnFirstGrade(browser: Browser, server: RunningServer, mobile = anotherMember()): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phoneLoggedIn(browser, server, mobile)
  await pickGrade(phone.page, '一年级')
  await expect.poll(() => screen(phone.page, 'pages/tabbar/home/home').getByRole('button', { name: /^年级：/ }).textContent()).toContain('一年级')
  return phone
}

/** Course tab → the grade's Chinese course → its catalogue, once its chapters show. */
export async function openCatalogue(page: Page): Promise<Locator> {
  await tab(page, '学科').click()
  const course = screen(page, 'pages/tabbar/course/course')
  // a course card is named by its title, "<edition> <grade and term> 语文"; the subject chip only "语文"
  await course.getByRole('button', { name: /年级.*语文/ }).first().click()
  const catalogue = screen(page, 'pages/syncClassroom/classList')
  await expect.poll(() => catalogue.getByRole('button', { name: '课后习题' }).count()).toBeGreaterThanOrEqual(1)
  return catalogue
}

/** Catalogue → the first chapter's lessons. */
export async function openFirstChapter(page: Page): Promise<Locator> {
  const catalogue = await openCatalogue(page)
  await catalogue.getByRole('listitem').first().getByRole('button').first().click()
  const content = screen(page, 'pages/syncClassroom/courseContent')
  await expect.poll(() => content.getByRole('listitem').count()).toBeGreaterThanOrEqual(3)
  return content
}

/** Catalogue → the first chapter's homework hub, once it shows its counts. */
export async function openHomework(page: Page): Promise<Locator> {
  const catalogue = await openCatalogue(page)
  await catalogue.getByRole('button', { name: '课后习题' }).first().click()
  const hub = screen(page, 'pages/syncClassroom/homework')
  await expect.poll(() => hub.getByRole('button', { name: /选择题\s*共[1-9]\d*题/ }).count()).toBe(1)
  return hub
}

/** The backend's data for one call made as a script would make it; a refusal throws. */
export async function backendData(server: RunningServer, name: EndpointName, fields: Record<string, unknown> = {}, token = ''): Promise<any> {
  const response = await fetch(`${server.url}/api/v1/${apiUrls[name]}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': token, version: '1.0.0' },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
  })
  const body = await response.json()
  if (body.code !== 1) throw new Error(`${name} answered ${JSON.stringify(body)}`)
  return body.data
}

/** The first textbook course of the first grade's first subject: its first chapter has homework. */
export async function textbookCourse(server: RunningServer): Promise<number> {
  const [subject] = await backendData(server, 'subject')
  const [category] = await backendData(server, 'courseTwoList', { subject: subject.real_name, type: 1, grade: 1 })
  return (await backendData(server, 'getSubject', { page: 1, course_cate_id: category.id })).data[0].id
}

export const homeworkChapter = async (server: RunningServer): Promise<number> =>
  (await backendData(server, 'courseCatalog', { page: 1, course_id: await textbookCourse(server) })).info.data[0].id
