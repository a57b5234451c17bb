// Builds the backend on a fresh temporary database and talks to it over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import { apiUrls, type EndpointName } from '../../contract'
import { buildApp } from '../src/app'
import { loadSettings, type Settings } from '../src/config'
import type { DomainModule } from '../src/endpoint'

export interface TestServer {
  url: string
  settings: Settings
  app: Awaited<ReturnType<typeof buildApp>>
  /** SMS codes sent so far, newest last. */
  sms: Array<{ mobile: string; code: string }>
  post(name: EndpointName, fields?: Record<string, unknown>, token?: string, headers?: Record<string, string>): Promise<{ status: number; type: string; body: any; headers: Headers }>
  /** Logs a mobile number in by SMS code and gives back the token and user record. */
  login(mobile?: string): Promise<{ token: string; user: any }>
  close(): Promise<void>
}

export async function startServer(env: Record<string, string> = {}, modules?: DomainModule[]): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tzs-test-'))
  // tests log many numbers in from one address: the abuse caps are on only where a test asks for them
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ABUSE_LIMITS: 'off', ...env })
  const sms: TestServer['sms'] = []
  // a test that names a sender gets that one (against its own fake endpoint); others see the codes here
  const record = (mobile: string, code: string) => void sms.push({ mobile, code })
  const app = await buildApp({ settings, modules, sendSms: env.SMS_SENDER ? undefined : record })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  const post: TestServer['post'] = async (name, fields = {}, token = '', headers = {}) => {
    const body = new URLSearchParams()
    for (const [key, value] of Object.entries(fields)) body.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
    const response = await fetch(`${url}/api/v1/${encodeURIComponent(apiUrls[name])}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': token, version: '1.0.0', ...headers },
      body: body.toString(),
    })
    const text = await response.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // left as text: the test sees what came
    }
    return { status: response.status, type: response.headers.get('content-type') ?? '', body: parsed, headers: response.headers }
  }

  const login: TestServer['login'] = async (mobile = '13912345678') => {
    const asked = await post('GetVerifyCode', { is_test: 0, mobile, type: 3 })
    // a number gets one code a minute: a second login of it needs the clock moved on
    if (asked.body?.code !== 1) throw new Error(`login(${mobile}): GetVerifyCode answered ${JSON.stringify(asked.body)}`)
    const sent = [...sms].reverse().find((entry) => entry.mobile === mobile)
    const reply = await post('codeLogin', { mobile, code: sent?.code ?? '' })
    if (reply.body?.code !== 1) throw new Error(`login(${mobile}): codeLogin answered ${JSON.stringify(reply.body)}`)
    return { token: reply.body.data.userinfo.user_token, user: reply.body.data.userinfo }
  }

  return {
    url,
    settings,
    app,
    sms,
    post,
    login,
    close: async () => {
      const closing = app.close()
      // a keep-alive socket whose reply (a streamed file) finished a moment ago may not count as
      // idle yet, and would hold the close until its keep-alive timeout
      app.server.closeAllConnections()
      await closing
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** For each test, a fresh backend without the demo seed and `mobile` logged in on it. */
export function useLoggedInServer(mobile: string): { server: TestServer; token: string } {
  const rig = {} as { server: TestServer; token: string }
  beforeEach(async () => {
    rig.server = await startServer({ SEED: '0' })
    ;({ token: rig.token } = await rig.server.login(mobile))
  })
  afterEach(() => rig.server.close())
  return rig
}
