// The live SMS senders against fake Alibaba Cloud and Tencent Cloud endpoints: a code goes out
// signed with the account's key and logs in; a refusal, a time-out or a signature the provider
// cannot check answers "短信发送失败，请稍后重试" and spends none of the number's allowance.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeAliyunSms, fakeTencentSms, type SmsMode } from './sms-fakes'
import { startServer, type TestServer } from './harness'

const SECRET = 'sms-test-secret-0123456789'
const secretFile = join(mkdtempSync(join(tmpdir(), 'tzs-sms-')), 'sms.secret')
writeFileSync(secretFile, `${SECRET}\n`)

describe.each([
  ['aliyun', fakeAliyunSms, 'SMS_480000001', '13912340001'],
  ['tencent', fakeTencentSms, '2100001', '+8613912340001'],
] as const)('SMS_SENDER=%s', (sender, makeFake, template, phoneAsSent) => {
  let fake: Awaited<ReturnType<typeof makeFake>>
  let server: TestServer
  beforeAll(async () => {
    fake = await makeFake(SECRET)
  })
  afterAll(() => fake.close())
  afterEach(() => server?.close())

  const start = async () => {
    server = await startServer({
      SEED: '0',
      SMS_SENDER: sender,
      SMS_ENDPOINT: fake.url,
      SMS_KEY_ID: 'test-key-id',
      SMS_KEY_SECRET_FILE: secretFile,
      SMS_SIGN_NAME: '檀舟塾',
      SMS_TEMPLATE: template,
      SMS_APP_ID: '1400000001',
      SMS_TIMEOUT_MS: '400',
      // one code a day, so a spent allowance shows at once
      ABUSE_LIMITS: 'on',
      SMS_PER_NUMBER_DAY: '1',
    })
  }
  const ask = () => server.post('GetVerifyCode', { is_test: 0, mobile: '13912340001', type: 3 })

  it('sends the code signed with the account’s key, and that code logs in', async () => {
    await start()
    fake.state.mode = 'ok'
    expect((await ask()).body).toMatchObject({ code: 1, msg: '验证码已发送' })
    const sent = fake.sent.at(-1)!
    expect(sent).toMatchObject({ phone: phoneAsSent, signName: '檀舟塾', template, signed: true })
    expect(sent.code).toMatch(/^\d{6}$/)
    expect((await server.post('codeLogin', { mobile: '13912340001', code: sent.code })).body.code).toBe(1)
  })

  it.each<[string, SmsMode]>([
    ['refuses the send', 'refuse'],
    ['does not answer in time', 'silent'],
    ['cannot check the request’s signature', 'wrong secret'],
  ])('when the provider %s: 短信发送失败 and the number keeps its allowance', async (_, mode) => {
    await start()
    fake.state.mode = mode
    expect((await ask()).body).toMatchObject({ code: 0, msg: '短信发送失败，请稍后重试' })
    // no code stands and nothing was counted: the one code of the day can be asked for at once
    fake.state.mode = 'ok'
    expect((await ask()).body).toMatchObject({ code: 1 })
    expect((await ask()).body.msg).toMatch(/^该手机号今日获取验证码次数已达上限/)
  })
})

describe('SMS settings', () => {
  it.each([
    [{ SMS_SENDER: 'aliyun', SMS_KEY_ID: 'id', SMS_KEY_SECRET_FILE: '/nonexistent/sms.secret', SMS_SIGN_NAME: 's', SMS_TEMPLATE: 't' }, /^SMS_KEY_SECRET_FILE: cannot read \/nonexistent\/sms.secret \(ENOENT\)$/],
    [{ SMS_SENDER: 'tencent', SMS_KEY_ID: 'id', SMS_KEY_SECRET_FILE: secretFile, SMS_SIGN_NAME: 's', SMS_TEMPLATE: 't' }, /^SMS_APP_ID is not set$/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /^SMS_SENDER: "carrier-pigeon" is none of console, aliyun, tencent$/],
  ])('stop the start with one line naming the setting (%o)', async (env, line) => {
    await expect(startServer({ SEED: '0', ...env })).rejects.toThrow(line)
  })
})
