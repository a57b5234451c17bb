// Runs the real backend (serving the built app) and a headless Chromium phone against it.
import { spawn, type ChildProcess } from 'node:child_process'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

export interface RunningServer {
  url: string
  dataDir: string
  /** Everything the server wrote on standard output so far. */
  output(): string
  /** Waits for the SMS line of a number and gives its code. */
  smsCode(mobile: string, after?: number): Promise<string>
  stop(): Promise<void>
}

export async function startBackend(dataDir = mkdtempSync(join(tmpdir(), 'tzs-e2e-')), env: Record<string, string> = {}): Promise<RunningServer> {
  // the test run's own build (buildApp.ts); a script run by hand serves app/dist unless APP_DIR names another
  const appDir = process.env.APP_DIR ?? join(ROOT, 'app/dist')
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`build the app first (npm run build): no ${appDir}/index.html`)
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    // a scripted run logs many numbers in from one address: the abuse caps stay off unless asked for
    env: { ...process.env, APP_DIR: appDir, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ABUSE_LIMITS: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk) => (out += chunk))
  child.stderr!.on('data', (chunk) => (out += chunk))
  const url = await waitFor(() => /running at (http:\/\/\S+?)\/?\s/.exec(out)?.[1], 60000, () => `server did not start:\n${out}`)
  return {
    url,
    dataDir,
    output: () => out,
    smsCode: async (mobile, after = 0) =>
      waitFor(() => {
        const codes = [...out.slice(after).matchAll(new RegExp(`SMS code for ${mobile}: (\\d{6})`, 'g'))]
        return codes.at(-1)?.[1]
      }, 10000, () => `no SMS code for ${mobile} in:\n${out}`),
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      }),
  }
}

export function removeDir(dir: string) {
  rmSync(dir, { recursive: true, force: true })
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await launchBrowser()
  return { browser, ...(await openPhone(browser)) }
}

/** Headless Chromium; open phones in it with openPhone. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  })
}

/**
 * A fresh phone in a running browser: its own storage, so no login carries over from another test.
 * The app's service worker stays off unless a test asks for it (`serviceWorkers: 'allow'`): it would
 * fetch the whole app shell in every test.
 */
export async function openPhone(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: options.serviceWorkers ?? 'block' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

async function waitFor<T>(probe: () => T | undefined, timeoutMs: number, message: () => string): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = probe()
    if (value !== undefined && value !== null) return value
    if (Date.now() > end) throw new Error(message())
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Logs a number in through the code-login screen, reading the code from the backend's output. */
export async function loginBySms(page: Page, server: RunningServer, mobile: string) {
  const login = page.locator('[data-route="pages/login-code"]')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  const before = server.output().length
  await login.getByText('获取验证码').click()
  const code = await server.smsCode(mobile, before)
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('checkbox').click()
  await login.getByText('立即登录').click()
}

/** A fresh phone logged in as `mobile` through the code-login screen, showing the home tab. */
export async function phoneLoggedIn(browser: Browser, server: RunningServer, mobile: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(browser)
  await phone.page.goto(server.url + '/#/pages/login-code')
  await loginBySms(phone.page, server, mobile)
  await leaveFirstLoginForm(phone.page)
  await phone.page.locator('[data-route="pages/tabbar/home/home"]').waitFor({ state: 'visible' })
  return phone
}

/** A number's first login opens the profile form "填写基础信息"; its back arrow leaves it unsaved. */
export async function leaveFirstLoginForm(page: Page) {
  const form = page.locator('[data-route="pages/my/personal"]')
  await page.locator('[data-route="pages/my/personal"], [data-route="pages/tabbar/home/home"], [data-route="pages/tabbar/my/my"]').filter({ visible: true }).first().waitFor()
  if (!(await form.isVisible())) return
  await form.getByRole('button', { name: '返回' }).click()
  await form.waitFor({ state: 'hidden' })
}

/** Waits until no finite animation or transition runs (a sliding page, an opening popup, a wheel). */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming()
      return timing?.iterations === Infinity || animation.playState !== 'running'
    }),
  )
}

/**
 * Taps until `done` holds. Exercise screens ignore a tap that comes right after they moved on
 * (the second half of a double tap), so a test taps again as a person would, waiting on the
 * screen's state between taps.
 */
export async function tapUntil(target: Locator, done: () => Promise<boolean>, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs
  for (;;) {
    await target.click()
    const retapAt = Date.now() + 700
    while (Date.now() < retapAt) {
      if (await done()) return
      await new Promise((r) => setTimeout(r, 50))
    }
    if (Date.now() > end) throw new Error(`tapping ${target} changed nothing`)
  }
}

/**
 * A finger's double tap: two real taps at the centre of `target`, `gapMs` apart, so the second
 * lands on whatever the first led to. The control is enabled and the screen settled first (a
 * screen just opened takes no tap yet), so the first tap counts.
 */
export async function doubleTap(page: Page, target: Locator, gapMs: number) {
  await expect.poll(() => target.isEnabled()).toBe(true)
  await target.scrollIntoViewIfNeeded()
  await page.locator('.app-column__shield').waitFor({ state: 'detached' })
  await settled(page)
  const box = await target.boundingBox()
  if (!box) throw new Error(`${target} is not on the screen`)
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gapMs) // the gap between the taps is what is under test
  await page.touchscreen.tap(x, y)
}

/** Chooses a grade in the home tab's picker (an option may sit outside the wheel's window). */
export async function pickGrade(page: Page, label: string) {
  await page.locator('[data-route="pages/tabbar/home/home"] .home__grade').click()
  const option = page.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
  await option.dispatchEvent('click')
  await option.and(page.locator('.van-picker-column__item--selected')).waitFor()
  await settled(page) // the wheel has turned to it
  await page.getByRole('button', { name: '确定' }).click()
}

/**
 * One backend and one browser for a test file, started before its tests and stopped after them.
 * The phone a test opens through `phone()` or hands to `keep()` is closed when that test ends, so
 * the next test starts without its login. A test that restarts the backend puts the new one in
 * `server`.
 */
export interface BackendAndBrowser {
  server: RunningServer
  browser: Browser
  /** The running test's phone, once it opened one. */
  context: BrowserContext | undefined
  /** A fresh phone, not logged in, for the running test. */
  phone(): Promise<Page>
  /** Keeps a phone opened elsewhere (logged in, on a grade) for the running test; gives its page. */
  keep(phone: { context: BrowserContext; page: Page }): Page
}

export function useBackendAndBrowser(env: Record<string, string> = {}): BackendAndBrowser {
  const rig: BackendAndBrowser = {
    server: undefined as unknown as RunningServer,
    browser: undefined as unknown as Browser,
    context: undefined,
    phone: async () => rig.keep(await openPhone(rig.browser)),
    keep: (phone) => {
      rig.context = phone.context
      return phone.page
    },
  }
  beforeAll(async () => {
    rig.server = await startBackend(undefined, env)
    rig.browser = await launchBrowser()
  })
  afterEach(async () => {
    await rig.context?.close()
    rig.context = undefined
  })
  afterAll(async () => {
    await rig.browser?.close()
    await rig.server?.stop()
    if (rig.server) removeDir(rig.server.dataDir)
  })
  return rig
}
