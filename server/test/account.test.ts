import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/config'
import { startServer, useLoggedInServer, type TestServer } from './harness'
import { BUSY_MSG, CHECKS_PER_ACCOUNT } from '../src/modules/account/limits'
import { BUSY_MSG as BUSY_MSG_SERVER } from '../src/serving/errors'

const MOBILE = '13912345678'
const OTHER = '13687654321'
const PASSWORD = 'study2024'

const START = Date.UTC(2025, 0, 6, 8, 0, 0)
const seconds = (n: number) => n * 1000

function useClock() {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
}
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function askCode(server: TestServer, mobile: string, type: number) {
  const before = server.sms.length
  const reply = await server.post('GetVerifyCode', type === 1 ? { mobile, type } : { is_test: 0, mobile, type })
  const sent = server.sms.slice(before).find((entry) => entry.mobile === mobile)
  return { body: reply.body, code: sent?.code }
}

async function register(server: TestServer, mobile: string, password = PASSWORD) {
  const { code } = await askCode(server, mobile, 1)
  return (await server.post('passres', { mobile, code, password, type: 1 })).body
}

const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('code login', () => {
  let server: TestServer
  beforeEach(async () => {
    useClock()
    server = await startServer()
  })
  afterEach(async () => {
    await server.close()
    vi.useRealTimers()
  })

  it('codeLogin_newNumber_createsAccountWithWorkingToken', async () => {
    const asked = await askCode(server, MOBILE, 3)
    expect(asked.body).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(asked.code).toMatch(/^\d{6}$/)

    const reply = await server.post('codeLogin', { mobile: MOBILE, code: asked.code })
    expect(reply.body).toMatchObject({ code: 1, msg: '登录成功' })
    const user = reply.body.data.userinfo
    expect(user).toMatchObject({ log_num: 1, true_mobile: MOBILE, mobile: '139****5678', grade: '' })
    expect(user.user_token).toMatch(/^[0-9a-f]{64}$/)

    const after = await server.post('editUserinfo', { grade: 3, type: 2 }, user.user_token)
    expect(after.body).toMatchObject({ code: 1, user: { vip: 0 }, data: { userinfo: { id: user.id, grade: 3 } } })
  })

  it('login_keepsNeitherTokenNorCodeInPlainText', async () => {
    const asked = await askCode(server, MOBILE, 3)
    const reply = await server.post('codeLogin', { mobile: MOBILE, code: asked.code })
    const token: string = reply.body.data.userinfo.user_token
    const dump = JSON.stringify([
      server.app.db.prepare('SELECT * FROM sessions').all(),
      server.app.db.prepare('SELECT * FROM sms_codes').all(),
    ])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(`"${asked.code}"`)
  })

  it('codeLogin_eachLogin_countsLogNumAndGivesANewToken', async () => {
    const first = await server.login(MOBILE)
    advance(seconds(61))
    const second = await server.login(MOBILE)
    advance(seconds(61))
    const third = await server.login(MOBILE)

    expect([first.user.log_num, second.user.log_num, third.user.log_num]).toEqual([1, 2, 3])
    expect(new Set([first.token, second.token, third.token]).size).toBe(3)
    // earlier logins stay valid
    expect((await server.post('editUserinfo', { grade: 2, type: 2 }, first.token)).body.code).toBe(1)
  })

  it.each([
    ['13800000000', 1],
    [MOBILE, 0],
  ])('envelope_afterLoginOf_%s_carriesVip_%i', async (mobile, vip) => {
    const { token } = await server.login(mobile)
    const reply = await server.post('platformDeal', { type: 1 }, token)
    expect(reply.body.user).toEqual({ vip })
  })

  it('anonymousRequest_envelopeHasNoUser', async () => {
    const reply = await server.post('platformDeal', { type: 1 })
    expect(reply.body.code).toBe(1)
    expect(reply.body).not.toHaveProperty('user')
  })

  it('expiredToken_answersMinus201', async () => {
    const { token } = await server.login(MOBILE)
    advance(server.settings.tokenTtlHours * 3600_000 + 1)
    const reply = await server.post('editUserinfo', { grade: 5, type: 2 }, token)
    expect(reply.body).toMatchObject({ code: -201, msg: '登录已过期，请重新登录' })
    expect(server.app.db.prepare('SELECT grade FROM users WHERE mobile = ?').pluck().get(MOBILE)).toBeNull()
  })

  it('unknownToken_answersMinus201', async () => {
    const reply = await server.post('editUserinfo', { grade: 5, type: 2 }, 'f'.repeat(64))
    expect(reply.body.code).toBe(-201)
  })
})

describe('sms code rules', () => {
  let server: TestServer
  beforeEach(async () => {
    useClock()
    server = await startServer({ SEED: '0' })
  })
  afterEach(async () => {
    await server.close()
    vi.useRealTimers()
  })

  it('getVerifyCode_withinAMinute_isRefusedWithWaitMessage', async () => {
    await askCode(server, MOBILE, 3)
    advance(seconds(45))
    const again = await askCode(server, MOBILE, 3)
    expect(again.body).toMatchObject({ code: 0, msg: expect.stringContaining('15秒') })
    expect(again.code).toBeUndefined()

    // another number is not held up
    expect((await askCode(server, OTHER, 3)).body.code).toBe(1)
    advance(seconds(15))
    expect((await askCode(server, MOBILE, 3)).body.code).toBe(1)
  })

  it('code_isGoodForOneLoginOnly', async () => {
    const { code } = await askCode(server, MOBILE, 3)
    expect((await server.post('codeLogin', { mobile: MOBILE, code })).body.code).toBe(1)
    const again = await server.post('codeLogin', { mobile: MOBILE, code })
    expect(again.body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('code_afterFiveWrongTries_isDeadEvenForTheRightCode', async () => {
    const { code } = await askCode(server, MOBILE, 3)
    const wrong = wrongCodeFor(code!)
    for (let i = 0; i < 4; i++) {
      expect((await server.post('codeLogin', { mobile: MOBILE, code: wrong })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect((await server.post('codeLogin', { mobile: MOBILE, code: wrong })).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await server.post('codeLogin', { mobile: MOBILE, code })).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)

    advance(seconds(60))
    const fresh = await askCode(server, MOBILE, 3)
    expect((await server.post('codeLogin', { mobile: MOBILE, code: fresh.code })).body.code).toBe(1)
  })

  it.each([
    [seconds(299), 1, '登录成功'],
    [seconds(300), 0, '验证码已过期，请重新获取'],
  ])('code_usedAfter_%ims_answers_%i', async (wait, expected, msg) => {
    const { code } = await askCode(server, MOBILE, 3)
    advance(wait)
    expect((await server.post('codeLogin', { mobile: MOBILE, code })).body).toMatchObject({ code: expected, msg })
  })

  it('newCode_replacesTheEarlierOne', async () => {
    const first = await askCode(server, MOBILE, 3)
    advance(seconds(60))
    const second = await askCode(server, MOBILE, 3)
    if (first.code !== second.code) {
      expect((await server.post('codeLogin', { mobile: MOBILE, code: first.code })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect((await server.post('codeLogin', { mobile: MOBILE, code: second.code })).body.code).toBe(1)
  })

  it('registrationCode_doesNotLogIn', async () => {
    const { code } = await askCode(server, MOBILE, 1)
    expect((await server.post('codeLogin', { mobile: MOBILE, code })).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('getVerifyCode_registrationForRegisteredNumber_isRefusedWithoutSms', async () => {
    await server.login(MOBILE)
    advance(seconds(61))
    const asked = await askCode(server, MOBILE, 1)
    expect(asked.body).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    expect(asked.code).toBeUndefined()
  })

  it.each([2, 6])('getVerifyCode_type%i_isNotOpenYet', async (type) => {
    const asked = await askCode(server, MOBILE, type)
    expect(asked.body).toMatchObject({ code: 0, msg: expect.stringContaining('暂未开放') })
    expect(asked.code).toBeUndefined()
  })
})

describe('registration and password login', () => {
  let server: TestServer
  beforeEach(async () => {
    useClock()
    server = await startServer({ SEED: '0' })
  })
  afterEach(async () => {
    await server.close()
    vi.useRealTimers()
  })

  it('passres_thenPassLogin_logsInAsFirstLogin', async () => {
    expect(await register(server, MOBILE)).toMatchObject({ code: 1, msg: '注册成功' })
    const stored = server.app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(MOBILE) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(PASSWORD)

    const first = await server.post('passLogin', { password: PASSWORD, mobile: MOBILE })
    expect(first.body).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { log_num: 1, true_mobile: MOBILE } } })
    const second = await server.post('passLogin', { password: PASSWORD, mobile: MOBILE })
    expect(second.body.data.userinfo.log_num).toBe(2)
  })

  it('registeredAccount_canAlsoLogInByCode_andCountsOnTheSameAccount', async () => {
    await register(server, MOBILE)
    advance(seconds(61))
    const { user } = await server.login(MOBILE)
    expect(user.log_num).toBe(1)
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
  })

  it.each([
    ['wrong password', MOBILE, 'study2025'],
    ['unknown number', OTHER, PASSWORD],
  ])('passLogin_%s_answersTheSameVagueMessage', async (_, mobile, password) => {
    await register(server, MOBILE)
    const reply = await server.post('passLogin', { password, mobile })
    expect(reply.body).toEqual({ code: 0, msg: '账号或密码错误', data: '' })
    expect(server.app.db.prepare('SELECT log_num FROM users WHERE mobile = ?').pluck().get(MOBILE)).toBe(0)
  })

  it('passLogin_accountWithoutPassword_answersTheSameVagueMessage', async () => {
    await server.login(MOBILE)
    const reply = await server.post('passLogin', { password: '', mobile: MOBILE })
    expect(reply.body.code).toBe(0)
    const withGuess = await server.post('passLogin', { password: 'anything1', mobile: MOBILE })
    expect(withGuess.body.msg).toBe('账号或密码错误')
  })

  it.each(['abc1234', 'abcdefgh', '12345678', 'abcdefgh123456789', 'abc 12345', '密码abc12345'])(
    'passres_password_%s_isRefusedAndKeepsTheCode',
    async (password) => {
      const { code } = await askCode(server, MOBILE, 1)
      const refused = await server.post('passres', { mobile: MOBILE, code, password, type: 1 })
      expect(refused.body).toMatchObject({ code: 0, msg: '密码需为8-16位，且同时包含字母和数字' })
      expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
      // the code is still good for a corrected password
      expect((await server.post('passres', { mobile: MOBILE, code, password: PASSWORD, type: 1 })).body.code).toBe(1)
    },
  )

  it('passres_existingNumber_isRefusedAndKeepsThePassword', async () => {
    await register(server, MOBILE)
    const again = await server.post('passres', { mobile: MOBILE, code: '123456', password: 'another99', type: 1 })
    expect(again.body).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    expect((await server.post('passLogin', { password: PASSWORD, mobile: MOBILE })).body.code).toBe(1)
  })

  it('passres_wrongCode_registersNothing', async () => {
    const { code } = await askCode(server, MOBILE, 1)
    const reply = await server.post('passres', { mobile: MOBILE, code: wrongCodeFor(code!), password: PASSWORD, type: 1 })
    expect(reply.body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })

  it('passres_loginCode_doesNotRegister', async () => {
    const { code } = await askCode(server, MOBILE, 3)
    const reply = await server.post('passres', { mobile: MOBILE, code, password: PASSWORD, type: 1 })
    expect(reply.body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('grade of the account', () => {
  const rig = useLoggedInServer(MOBILE)

  it('editUserinfo_grade_savesAndAnswersTheUpdatedRecord', async () => {
    const reply = await rig.server.post('editUserinfo', { grade: 8, type: 2 }, rig.token)
    expect(reply.body).toMatchObject({ code: 1, data: { userinfo: { grade: 8, true_mobile: MOBILE, log_num: 1 } } })
    expect(rig.server.app.db.prepare('SELECT grade FROM users WHERE mobile = ?').pluck().get(MOBILE)).toBe(8)
  })

  it('editUserinfo_loggedOut_answersMinus201', async () => {
    expect((await rig.server.post('editUserinfo', { grade: 8, type: 2 })).body).toMatchObject({ code: -201, msg: '请先登录' })
  })

  it.each([
    ['another type', { grade: 8, type: 1 }, '暂未开放'],
  ])('editUserinfo_%s_isNotOpenYetAndChangesNothing', async (_, fields, msg) => {
    const reply = await rig.server.post('editUserinfo', fields, rig.token)
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(rig.server.app.db.prepare('SELECT grade FROM users WHERE mobile = ?').pluck().get(MOBILE)).toBeNull()
  })
})

describe('agreements', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer()))
  afterAll(() => server.close())

  it.each([
    [1, '用户注册协议'],
    [3, '隐私政策'],
  ])('platformDeal_type%i_answersItsHtml', async (type, heading) => {
    const reply = await server.post('platformDeal', { type })
    expect(reply.body.code).toBe(1)
    expect(reply.body.data).toMatch(/^<h3>[^<]*<\/h3>/)
    expect(reply.body.data).toContain(heading)
    expect(reply.body.data).toContain('<p>')
  })

  it.each([[2], ['abc'], ['']])('platformDeal_type_%s_answersCode0', async (type) => {
    expect((await server.post('platformDeal', { type })).body).toMatchObject({ code: 0, data: '' })
  })
})

describe('bad input', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    ;({ token } = await server.login(MOBILE))
  })
  afterAll(() => server.close())

  const snapshot = () =>
    JSON.stringify([
      server.app.db.prepare('SELECT * FROM users ORDER BY id').all(),
      server.app.db.prepare('SELECT * FROM sms_codes ORDER BY id').all(),
      server.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
    ])
  const huge = '9'.repeat(200_000)

  it.each<[string, Parameters<TestServer['post']>[0], Record<string, unknown>, string, boolean?]>([
    ['mobile missing', 'GetVerifyCode', { is_test: 0, type: 3 }, '请输入手机号'],
    ['mobile starting 12', 'GetVerifyCode', { is_test: 0, mobile: '12345678901', type: 3 }, '请输入正确的手机号'],
    ['mobile of ten digits', 'GetVerifyCode', { is_test: 0, mobile: '1391234567', type: 3 }, '请输入正确的手机号'],
    ['mobile with letters', 'GetVerifyCode', { is_test: 0, mobile: '139abc45678', type: 3 }, '请输入正确的手机号'],
    ['huge mobile', 'GetVerifyCode', { is_test: 0, mobile: huge, type: 3 }, '请输入正确的手机号'],
    ['type missing', 'GetVerifyCode', { mobile: OTHER }, '参数错误'],
    ['type as text', 'GetVerifyCode', { mobile: OTHER, type: 'abc' }, '参数错误'],
    ['code login without code', 'codeLogin', { mobile: MOBILE, code: '' }, '请输入验证码'],
    ['code login with bad mobile', 'codeLogin', { mobile: 'abc', code: '123456' }, '请输入正确的手机号'],
    ['code login with huge code', 'codeLogin', { mobile: OTHER, code: huge }, '请先获取验证码'],
    ['password login without mobile', 'passLogin', { password: PASSWORD, mobile: '' }, '请输入手机号'],
    ['password login without password', 'passLogin', { password: '', mobile: MOBILE }, '请输入密码'],
    ['password login with huge password', 'passLogin', { password: huge, mobile: MOBILE }, '账号或密码错误'],
    ['register with type 2', 'passres', { mobile: OTHER, code: '123456', password: PASSWORD, type: 2 }, '暂未开放'],
    ['register without password', 'passres', { mobile: OTHER, code: '123456', password: '', type: 1 }, '请输入密码'],
    ['register with everything empty', 'passres', { mobile: '', code: '', password: '', type: 1 }, '请输入手机号'],
    ['grade 0', 'editUserinfo', { grade: 0, type: 2 }, '年级不正确', true],
    ['grade 13', 'editUserinfo', { grade: 13, type: 2 }, '年级不正确', true],
    ['grade abc', 'editUserinfo', { grade: 'abc', type: 2 }, '年级不正确', true],
    ['grade 5.5', 'editUserinfo', { grade: '5.5', type: 2 }, '年级不正确', true],
    ['grade -1', 'editUserinfo', { grade: -1, type: 2 }, '年级不正确', true],
    ['grade missing', 'editUserinfo', { type: 2 }, '请选择年级', true],
    ['huge grade', 'editUserinfo', { grade: huge, type: 2 }, '年级不正确', true],
  ])('%s_answersCode0AndChangesNothing', async (_, name, fields, msg, withToken) => {
    const before = snapshot()
    const reply = await server.post(name, fields, withToken ? token : '')
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringContaining(msg), data: '' })
    expect(snapshot()).toBe(before)
  })

  it('repeatedMobileField_answersCode0', async () => {
    const before = snapshot()
    const response = await fetch(`${server.url}/api/v1/5b5bdc44796e8`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=${OTHER}&mobile=13712345678&type=3`,
    })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    expect(snapshot()).toBe(before)
  })

  it('jsonBody_isReadLikeAForm', async () => {
    const response = await fetch(`${server.url}/api/v1/5cb54af125f1c`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'user-token': token },
      body: JSON.stringify({ grade: [3], type: 2 }),
    })
    expect(await response.json()).toMatchObject({ code: 0, msg: '请选择年级' })
  })
})

describe('abuse limits', () => {
  let server: TestServer
  const start = async (env: Record<string, string>) => {
    useClock()
    server = await startServer({ SEED: '0', ABUSE_LIMITS: 'on', ...env })
  }
  afterEach(async () => {
    await server?.close()
    vi.useRealTimers()
  })
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
  const passLogin = (mobile: string, password: string) => server.post('passLogin', { mobile, password }).then((r) => r.body)

  it.each([
    ['on', 0, '获取验证码过于频繁，请1小时后再试'],
    ['off', 1, '验证码已发送'],
  ])('smsSends_perAddressPerHour_limits_%s', async (switchValue, lastCode, msg) => {
    await start({ ABUSE_LIMITS: switchValue, SMS_PER_ADDRESS_HOUR: '2' })
    const [a, b, c] = numbers(3)
    expect((await askCode(server, a, 3)).body.code).toBe(1)
    expect((await askCode(server, b, 3)).body.code).toBe(1)
    const third = await askCode(server, c, 3)
    expect(third.body).toMatchObject({ code: lastCode, msg })
    advance(seconds(3600))
    expect((await askCode(server, c, 3)).body.code).toBe(1)
  })

  it('smsSends_perNumberPerDay_limitSaysWhen_andTheResendRuleHoldsWhenOff', async () => {
    await start({ SMS_PER_NUMBER_DAY: '2' })
    await askCode(server, MOBILE, 3)
    advance(seconds(61))
    await askCode(server, MOBILE, 3)
    advance(seconds(61))
    const third = await askCode(server, MOBILE, 3)
    expect(third.body).toMatchObject({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请24小时后再试' })
    expect(third.code).toBeUndefined()
    advance(24 * 3600_000 - seconds(122))
    expect((await askCode(server, MOBILE, 3)).body.code).toBe(1)

    await server.close()
    await start({ ABUSE_LIMITS: 'off', SMS_PER_NUMBER_DAY: '1' })
    expect((await askCode(server, MOBILE, 3)).body.code).toBe(1)
    expect((await askCode(server, MOBILE, 3)).body.msg).toContain('60秒后再试')
  })

  it('wrongPasswords_perAccount_backOffThenLock_andTheLockEnds', async () => {
    await start({ PASSWORD_BACKOFF_AFTER: '2', PASSWORD_LOCK_AFTER: '4', PASSWORD_LOCK_MINUTES: '5' })
    await register(server, MOBILE)
    expect((await passLogin(MOBILE, 'wrong1234')).msg).toBe('账号或密码错误')
    expect((await passLogin(MOBILE, 'wrong1234')).msg).toBe('账号或密码错误')
    expect(await passLogin(MOBILE, PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数较多，请1秒后再试' })
    advance(seconds(1))
    expect((await passLogin(MOBILE, 'wrong1234')).msg).toBe('账号或密码错误')
    expect((await passLogin(MOBILE, PASSWORD)).msg).toBe('密码错误次数较多，请2秒后再试')
    advance(seconds(2))
    expect((await passLogin(MOBILE, 'wrong1234')).msg).toBe('账号或密码错误')
    expect((await passLogin(MOBILE, PASSWORD)).msg).toBe('密码错误次数过多，账号已锁定，请5分钟后再试')
    advance(5 * 60_000)
    expect((await passLogin(MOBILE, PASSWORD)).code).toBe(1)
    // a right password starts the count again
    expect((await passLogin(MOBILE, 'wrong1234')).msg).toBe('账号或密码错误')
    expect((await passLogin(MOBILE, PASSWORD)).code).toBe(1)
  })

  it('wrongPasswords_backOffDoubles_upToAMinute', async () => {
    await start({ PASSWORD_BACKOFF_AFTER: '1', PASSWORD_LOCK_AFTER: '20', WRONG_PASSWORDS_PER_ADDRESS_ACCOUNT_HOUR: '20' })
    await register(server, MOBILE)
    const waits: string[] = []
    for (const wait of [1, 2, 4, 8, 16, 32, 60, 60]) {
      // a wrong try is taken once the wait before it is over, then the next wait begins
      expect((await passLogin(MOBILE, 'wrong1234')).msg).toBe('账号或密码错误')
      waits.push((await passLogin(MOBILE, PASSWORD)).msg)
      advance(seconds(wait))
    }
    expect(waits.map((msg) => msg.replace(/^密码错误次数较多，请(.+)再试$/, '$1'))).toEqual(['1秒后', '2秒后', '4秒后', '8秒后', '16秒后', '32秒后', '1分钟后', '1分钟后'])
  })

  it('wrongPasswords_sentAtOnce_areVerifiedAFewAtATime_andTheRestCountNothing', async () => {
    await start({ PASSWORD_BACKOFF_AFTER: '2' })
    await register(server, MOBILE)
    const replies = await Promise.all(Array.from({ length: 20 }, () => passLogin(MOBILE, 'wrong1234')))
    const verified = replies.filter((reply) => reply.msg === '账号或密码错误').length
    // two reach the back-off; at most the checks in progress then get through besides
    expect(verified).toBeGreaterThanOrEqual(2)
    expect(verified).toBeLessThanOrEqual(2 + CHECKS_PER_ACCOUNT - 1)
    expect(replies.every((reply) => reply.msg === '账号或密码错误' || reply.msg === BUSY_MSG || reply.msg.startsWith('密码错误次数较多'))).toBe(true)
    // only the verified ones count
    expect(server.app.db.prepare("SELECT COUNT(*) FROM abuse_events WHERE kind = 'wrong-password-pair'").pluck().get()).toBe(verified)
    expect((await passLogin(MOBILE, PASSWORD)).msg).toBe(`密码错误次数较多，请${2 ** (verified - 2)}秒后再试`)
  })

  it('passwordLogins_pastWhatTheHashingPoolHoldsWaiting_areToldToTryAgain', async () => {
    // one thread, 64 waiting: of 150 at once some are turned away at once, none fails
    await start({ ABUSE_LIMITS: 'off', HASH_POOL_SIZE: '1' })
    await register(server, MOBILE)
    const replies = await Promise.all(Array.from({ length: 150 }, () => server.post('passLogin', { mobile: MOBILE, password: PASSWORD })))
    expect(replies.every((reply) => reply.status === 200)).toBe(true)
    const busy = replies.filter((reply) => reply.body.msg === BUSY_MSG_SERVER).length
    expect(busy).toBeGreaterThan(0)
    expect(replies.filter((reply) => reply.body.code === 1)).toHaveLength(150 - busy)
  }, 30_000)

  it('wrongPasswords_perAddress_countOverAccountsAndUnknownNumbers', async () => {
    await start({ WRONG_PASSWORDS_PER_ADDRESS_HOUR: '3' })
    await register(server, MOBILE)
    for (const mobile of numbers(3)) expect((await passLogin(mobile, PASSWORD)).msg).toBe('账号或密码错误')
    expect(await passLogin(MOBILE, PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请1小时后再试' })
    advance(seconds(3600))
    expect((await passLogin(MOBILE, PASSWORD)).code).toBe(1)
  })

  it('counters_surviveARestart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tzs-limits-'))
    try {
      await start({ DATA_DIR: dataDir, SMS_PER_NUMBER_DAY: '1' })
      await askCode(server, MOBILE, 3)
      await server.close()
      await start({ DATA_DIR: dataDir, SMS_PER_NUMBER_DAY: '1' })
      advance(seconds(61))
      expect((await askCode(server, MOBILE, 3)).body.msg).toContain('今日获取验证码次数已达上限')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a stranger and the owner, from two addresses', () => {
  const STRANGER = '203.0.113.9'
  const OWNER = '198.51.100.7'
  let server: TestServer
  beforeEach(async () => {
    useClock()
    // the default caps, behind a proxy the backend trusts to name each caller's address
    server = await startServer({ SEED: '0', ABUSE_LIMITS: 'on', TRUSTED_PROXY: '127.0.0.1' })
    await askFrom(OWNER, MOBILE, 1)
    const code = server.sms.at(-1)!.code
    expect((await from(OWNER, 'passres', { mobile: MOBILE, code, password: PASSWORD, type: 1 })).code).toBe(1)
    advance(seconds(61))
  })
  afterEach(async () => {
    await server.close()
    vi.useRealTimers()
  })
  const from = (address: string, name: Parameters<TestServer['post']>[0], fields: Record<string, unknown>) =>
    server.post(name, fields, '', { 'X-Forwarded-For': address }).then((reply) => reply.body)
  const askFrom = (address: string, mobile: string, type = 3) => from(address, 'GetVerifyCode', { is_test: 0, mobile, type })
  /** Repeats a try (a minute apart, past any back-off) until it is refused; how many it took. */
  const untilRefused = async (attempt: () => Promise<{ msg: string }>, passes: (msg: string) => boolean, most = 40) => {
    for (let n = 1; n <= most; n++) {
      const { msg } = await attempt()
      advance(seconds(61))
      if (!passes(msg)) return n
    }
    throw new Error(`still not refused after ${most} tries`)
  }
  const ownerLogsInByCode = async () => {
    expect(await askFrom(OWNER, MOBILE)).toMatchObject({ code: 1 })
    const code = [...server.sms].reverse().find((entry) => entry.mobile === MOBILE)!.code
    return (await from(OWNER, 'codeLogin', { mobile: MOBILE, code })).code
  }
  const ownerLogsInByPassword = async () => (await from(OWNER, 'passLogin', { mobile: MOBILE, password: PASSWORD })).code

  it.each<[string, () => Promise<unknown>]>([
    [
      'types wrong codes for the number, a fresh code each round',
      async () => {
        for (let round = 0; round < 3; round++) {
          await askFrom(STRANGER, MOBILE)
          for (let i = 0; i < 5; i++) await from(STRANGER, 'codeLogin', { mobile: MOBILE, code: '000000' })
          advance(seconds(61))
        }
      },
    ],
    ['asks for codes to the number until it is refused', () => untilRefused(() => askFrom(STRANGER, MOBILE), (msg) => msg === '验证码已发送')],
    [
      'tries wrong passwords until it is refused',
      () => untilRefused(() => from(STRANGER, 'passLogin', { mobile: MOBILE, password: 'guess1234' }), (msg) => msg === '账号或密码错误'),
    ],
  ])('the stranger %s: the owner still logs in by code and by password', async (_, attack) => {
    await attack()
    expect(await ownerLogsInByCode()).toBe(1)
    expect(await ownerLogsInByPassword()).toBe(1)
  })

  it('strangers at many addresses lock the password login: the owner still logs in by code', async () => {
    for (let n = 0; n < 12; n++) await from(`203.0.113.${20 + n}`, 'passLogin', { mobile: MOBILE, password: 'guess1234' })
    expect((await from(OWNER, 'passLogin', { mobile: MOBILE, password: PASSWORD })).msg).toContain('账号已锁定')
    expect(await ownerLogsInByCode()).toBe(1)
  })

  it('the owner logging in by password thirty times at once locks nothing', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => from(OWNER, 'passLogin', { mobile: MOBILE, password: PASSWORD })))
    expect(replies.filter((reply) => reply.code === 1).length).toBeGreaterThan(0)
    expect(replies.every((reply) => reply.code === 1 || reply.msg === BUSY_MSG)).toBe(true)
    expect(await ownerLogsInByPassword()).toBe(1)
    expect(server.app.db.prepare('SELECT COUNT(*) FROM password_failures').pluck().get()).toBe(0)
  })

  it('without a trusted proxy, X-Forwarded-For names no one: every caller is the connection', async () => {
    const direct = await startServer({ SEED: '0', ABUSE_LIMITS: 'on', SMS_PER_ADDRESS_HOUR: '1' })
    try {
      const ask = (address: string, mobile: string) => direct.post('GetVerifyCode', { is_test: 0, mobile, type: 3 }, '', { 'X-Forwarded-For': address })
      expect((await ask(STRANGER, MOBILE)).body.code).toBe(1)
      expect((await ask(OWNER, OTHER)).body.msg).toContain('过于频繁')
    } finally {
      await direct.close()
    }
  })
})

describe('sessions', () => {
  let server: TestServer
  beforeEach(async () => {
    useClock()
    server = await startServer({ SEED: '0', MAX_SESSIONS: '2', TOKEN_TTL_HOURS: '1' })
  })
  afterEach(async () => {
    await server.close()
    vi.useRealTimers()
  })
  const works = async (token: string) => (await server.post('editUserinfo', { grade: 2, type: 2 }, token)).body.code
  const sessionRows = () => server.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()

  it('aThirdLogin_endsTheOldest', async () => {
    const logins = []
    for (let i = 0; i < 3; i++) {
      logins.push(await server.login(MOBILE))
      advance(seconds(61))
    }
    expect(await Promise.all(logins.map((login) => works(login.token)))).toEqual([-201, 1, 1])
    // another account's sessions are not touched
    expect(await works((await server.login(OTHER)).token)).toBe(1)
  })

  it('logout_endsThatLogin_everywhere_andLeavesTheOtherDevice', async () => {
    const phone = await server.login(MOBILE)
    advance(seconds(61))
    const tablet = await server.login(MOBILE)
    expect(await works(phone.token)).toBe(1)
    expect((await server.post('logout', {}, phone.token)).body).toMatchObject({ code: 1 })
    expect(await works(phone.token)).toBe(-201)
    expect((await server.post('postGetUserInfo', {}, phone.token)).body.code).toBe(-201)
    expect(await works(tablet.token)).toBe(1)
    // a second logout, or one without a login, is no fault
    expect((await server.post('logout', {}, phone.token)).body.code).toBe(1)
    expect((await server.post('logout', {})).body.code).toBe(1)
  })

  it('aRememberedLogin_isRefusedAtItsExpiry_withNoWriteInBetween', async () => {
    const { token } = await server.login(MOBILE)
    const info = () => server.post('postGetUserInfo', {}, token).then((reply) => reply.body.code)
    // asked twice: the second is answered from the remembered login
    expect([await info(), await info()]).toEqual([1, 1])
    const writes = server.app.db.prepare('SELECT total_changes()').pluck().get()
    advance(3600_000 - 1)
    expect(await info()).toBe(1)
    advance(1)
    expect(await info()).toBe(-201)
    expect(server.app.db.prepare('SELECT total_changes()').pluck().get()).toBe(writes)
  })

  it('expiredSessionRows_arePrunedByTheNextLogin', async () => {
    await server.login(MOBILE)
    await server.login(OTHER)
    advance(3600_000 + seconds(61))
    await server.login(MOBILE)
    expect(sessionRows()).toBe(1)
  })
})

describe('phone number change', () => {
  const NEW = '13755556666'
  let server: TestServer
  let token: string
  let userId: number
  beforeEach(async () => {
    useClock()
    server = await startServer({ SEED: '0' })
    ;({ token, user: { id: userId } } = await server.login(MOBILE))
    advance(seconds(61)) // past the one-code-a-minute rule of the login code
  })
  afterEach(async () => {
    await server.close()
    vi.useRealTimers()
  })

  const ask = async (mobile: string, type: 4 | 5, as = token) => {
    const before = server.sms.length
    const reply = await server.post('GetVerifyCode', { is_test: 0, mobile, user_id: userId, type }, as)
    return { body: reply.body, code: server.sms.slice(before).find((entry) => entry.mobile === mobile)?.code }
  }
  const verify = (mobile: string, code: string | undefined, step: 1 | 2, as = token) =>
    server.post('verifyPhone', { mobile, code: code ?? '', step }, as).then((reply) => reply.body)
  const proveCurrent = async (as = token, mobile = MOBILE) => {
    const { code } = await ask(mobile, 4, as)
    expect(await verify(mobile, code, 1, as)).toMatchObject({ code: 1 })
  }
  const mobileOf = (id: number) => server.app.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(id)

  it('bothSteps_moveTheAccountToTheNewNumber_andTheOldNumberNoLongerReachesIt', async () => {
    expect((await server.post('postGetUserInfo', {}, token)).body.data).toMatchObject({ id: userId, true_mobile: MOBILE })
    await proveCurrent()
    const { body, code } = await ask(NEW, 5)
    expect(body).toMatchObject({ code: 1 })
    expect(await verify(NEW, code, 2)).toMatchObject({ code: 1, msg: '手机号绑定成功' })

    // still logged in, with the new number
    expect((await server.post('postGetUserInfo', {}, token)).body.data).toMatchObject({ id: userId, true_mobile: NEW, mobile: '137****6666' })
    advance(seconds(61))
    expect((await server.login(NEW)).user).toMatchObject({ id: userId, log_num: 2 })
    expect((await server.login(MOBILE)).user.id).not.toBe(userId)
    // the proof is spent with the change
    expect(await verify(NEW, code, 2)).toMatchObject({ code: 0, msg: '请先验证当前手机号' })
  })

  it('theChange_endsTheLoginsOfOtherDevices_andKeepsThisOne', async () => {
    const other = await server.login(MOBILE)
    advance(seconds(61))
    await proveCurrent()
    const { code } = await ask(NEW, 5)
    expect(await verify(NEW, code, 2)).toMatchObject({ code: 1 })
    expect((await server.post('postGetUserInfo', {}, other.token)).body.code).toBe(-201)
    expect((await server.post('postGetUserInfo', {}, token)).body).toMatchObject({ code: 1, data: { true_mobile: NEW } })
  })

  it.each<[string, (t: TestServer) => Promise<void> | void, 4 | 5, string, string]>([
    ['a number that is not the current one', () => undefined, 4, NEW, '手机号与当前绑定的手机号不一致'],
    ['a new number before the current one is proven', () => undefined, 5, NEW, '请先验证当前手机号'],
  ])('getVerifyCode_%s_isRefusedWithoutSms', async (_, arrange, type, mobile, msg) => {
    await arrange(server)
    const asked = await ask(mobile, type)
    expect(asked.body).toMatchObject({ code: 0, msg })
    expect(asked.code).toBeUndefined()
  })

  it.each([
    ['its own number', MOBILE, '新手机号不能与当前手机号相同'],
    ["another account's number", OTHER, '该手机号已被其他账号绑定'],
  ])('newNumberCode_to_%s_isRefusedWithoutSms', async (_, mobile, msg) => {
    await server.login(OTHER)
    advance(seconds(61))
    await proveCurrent()
    const asked = await ask(mobile, 5)
    expect(asked.body).toMatchObject({ code: 0, msg })
    expect(asked.code).toBeUndefined()
  })

  it('loggedOut_phoneChangeCode_answersMinus201', async () => {
    expect((await ask(MOBILE, 4, '')).body).toMatchObject({ code: -201 })
  })

  it('newNumberTakenAfterItsCodeWasSent_isRefusedAndNothingChanges', async () => {
    await proveCurrent()
    const { code } = await ask(NEW, 5)
    advance(seconds(61))
    await server.login(NEW) // someone else takes the number meanwhile
    expect(await verify(NEW, code, 2)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(mobileOf(userId)).toBe(MOBILE)
  })

  it.each<[string, number, string]>([
    ['a wrong code', 0, '验证码错误'],
    ['a proof older than ten minutes', 10 * 60_000, '请先验证当前手机号'],
  ])('bindingWith_%s_isRefusedAndKeepsTheNumber', async (name, wait, msg) => {
    await proveCurrent()
    const { code } = await ask(NEW, 5)
    advance(wait)
    expect(await verify(NEW, name === 'a wrong code' ? wrongCodeFor(code!) : code, 2)).toMatchObject({ code: 0, msg })
    expect(mobileOf(userId)).toBe(MOBILE)
  })

  it('wrongCurrentPhoneCode_keepsTheUserOnStepOne', async () => {
    const { code } = await ask(MOBILE, 4)
    expect(await verify(MOBILE, wrongCodeFor(code!), 1)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await ask(NEW, 5)).body.msg).toBe('请先验证当前手机号')
  })

  it.each([
    ['a login code of the new number', 'login'],
    ["another account's code for the same number", 'other'],
  ])('bindingWith_%s_doesNotBind', async (_, whose) => {
    const other = await server.login(OTHER)
    advance(seconds(61))
    await proveCurrent()
    let code: string | undefined
    if (whose === 'login') code = (await askCode(server, NEW, 3)).code
    else {
      await proveCurrent(other.token, OTHER)
      code = (await ask(NEW, 5, other.token)).code
    }
    expect(await verify(NEW, code, 2)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(mobileOf(userId)).toBe(MOBILE)
  })
})
