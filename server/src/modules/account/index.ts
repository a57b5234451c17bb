// The account domain: SMS codes, login by code or password, registration, the grade and profile
// of the account (profile.ts), the phone number change (phone.ts), the picture upload (upload.ts)
// and the agreement texts. Abuse limits apply to every code and password (codes.ts, limits.ts).
import { NOT_OPEN_MSG } from '../../api'
import { endLogin, hashPassword, hashPasswordSync, issueToken, userRecord, verifyPassword, type UserRow } from '../../auth'
import { caller, endpoint, fail, ok, type DomainModule, type EndpointContext, type Result } from '../../endpoint'
import { failure, isFailure, type Failure } from '../../failure'
import { siteSettings } from '../../siteSettings'
import { AGREEMENT_KEYS, PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from './agreements'
import { checkCode, limitsOf, sendCode } from './codes'
import { accountRepo } from './repo'
import type { LoginData } from '../../../../contract/accounts'
import { postGetUserInfo, sendPhoneChangeCode, verifyPhone } from './phone'
import { GRADE_MSG, isProfileSave, saveProfile } from './profile'
import { registerImageUpload } from './upload'
import { SmsType } from './sms'

const MOBILE = /^1[3-9]\d{9}$/
// letters and digits are both required; other visible ASCII signs are allowed
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/
const PASSWORD_MSG = '密码需为8-16位，且同时包含字母和数字'
const LOGIN_FAILED_MSG = '账号或密码错误'

/** A form value as text; lists and records (repeated or JSON fields) count as missing. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function readMobile(body: { mobile?: unknown }): { mobile: string } | Failure {
  if (body.mobile == null || body.mobile === '') return failure('请输入手机号')
  const mobile = text(body.mobile)
  if (!MOBILE.test(mobile)) return failure('请输入正确的手机号')
  return { mobile }
}

function readCode(body: { code?: unknown }): string {
  return text(body.code)
}

// spends the same scrypt time on an unknown number as on a known one
let dummyHash: string | undefined
const spendPasswordTime = async (password: string) => verifyPassword(password, (dummyHash ??= await hashPassword('not-a-password-1')))

/** Counts the login and gives the new token with the user record. */
function completeLogin(ctx: EndpointContext, user: UserRow): Result<LoginData> {
  const repo = accountRepo(ctx.db)
  const userinfo = ctx.db.transaction(() => {
    repo.countLogin(user.id)
    const token = issueToken(ctx.db, user.id, ctx.settings, ctx.now)
    return userRecord(repo.userById(user.id)!, token)
  })()
  return ok({ userinfo }, '登录成功')
}

const getVerifyCode = endpoint('GetVerifyCode', (ctx) => {
  const read = readMobile(ctx.body)
  if (isFailure(read)) return fail(read.msg)
  const type = ctx.body.type
  // the phone-change kinds go to the caller's own numbers only
  if (type === SmsType.currentPhone || type === SmsType.newPhone) return sendPhoneChangeCode(ctx, read.mobile, type)
  if (type !== SmsType.register && type !== SmsType.login) return fail(NOT_OPEN_MSG)
  if (type === SmsType.register && accountRepo(ctx.db).userByMobile(read.mobile)) return fail('该手机号已注册，请直接登录')
  return sendCode(ctx, read.mobile, type)
})

const codeLogin = endpoint('codeLogin', (ctx) => {
  const read = readMobile(ctx.body)
  if (isFailure(read)) return fail(read.msg)
  const code = readCode(ctx.body)
  if (!code) return fail('请输入验证码')
  const refused = checkCode(ctx, read.mobile, SmsType.login, code)
  if (refused) return fail(refused)

  const repo = accountRepo(ctx.db)
  // a number seen for the first time gets its account on this login
  return ctx.db.transaction(() => completeLogin(ctx, repo.userByMobile(read.mobile) ?? repo.createUser(read.mobile, '', ctx.now)))()
})

const passLogin = endpoint('passLogin', async (ctx) => {
  const read = readMobile(ctx.body)
  if (isFailure(read)) return fail(read.msg)
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (!password) return fail('请输入密码')
  if (password.length > 64) return fail(LOGIN_FAILED_MSG)

  const repo = accountRepo(ctx.db)
  const limits = limitsOf(ctx)
  const found = repo.userByMobile(read.mobile)
  const started = limits.startPasswordCheck(found?.id, ctx.ip, ctx.now)
  if ('msg' in started) return fail(started.msg)
  // accounts made by code login have no password yet; they answer like an unknown number
  let right: boolean | undefined
  try {
    if (found?.password_hash) right = await verifyPassword(password, found.password_hash)
    else right = await spendPasswordTime(password).then(() => false)
  } finally {
    // counted only now that it is known (a right password never counts as wrong; a check that
    // could not be made counts as nothing)
    limits.passwordChecked(started.check, found?.id, ctx.ip, right, ctx.now)
  }
  // the account as it is after the wait (another request may have changed it meanwhile)
  const user = found && repo.userById(found.id)
  if (!right || !user) return fail(LOGIN_FAILED_MSG)
  return completeLogin(ctx, user)
})

// the remembered logins go with the row: deleting it moves the database's change count
const logout = endpoint('logout', (ctx) => {
  endLogin(ctx.db, ctx.token)
  return ok('', '已退出登录')
})

const passres = endpoint('passres', async (ctx) => {
  const read = readMobile(ctx.body)
  if (isFailure(read)) return fail(read.msg)
  if (ctx.body.type !== SmsType.register) return fail(NOT_OPEN_MSG)
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (!password) return fail('请输入密码')
  if (!PASSWORD.test(password)) return fail(PASSWORD_MSG)
  const code = readCode(ctx.body)
  if (!code) return fail('请输入验证码')

  const repo = accountRepo(ctx.db)
  // tested before the code, so a taken number does not use the code up
  if (repo.userByMobile(read.mobile)) return fail('该手机号已注册，请直接登录')
  const refused = checkCode(ctx, read.mobile, SmsType.register, code)
  if (refused) return fail(refused)
  const passwordHash = await hashPassword(password)
  // the number may have been taken while the password was hashed
  if (repo.userByMobile(read.mobile)) return fail('该手机号已注册，请直接登录')
  repo.createUser(read.mobile, passwordHash, ctx.now)
  return ok('', '注册成功')
})

const editUserinfo = endpoint('editUserinfo', (ctx) => {
  const user = caller(ctx)
  if (ctx.body.type !== 2) return fail(NOT_OPEN_MSG)
  if (isProfileSave(ctx.body)) return saveProfile(ctx)
  // the grade choice of the home tab sends the grade alone
  const raw = text(ctx.body.grade)
  if (!raw) return fail('请选择年级')
  if (!/^(?:[1-9]|1[0-2])$/.test(raw)) return fail(GRADE_MSG)

  const repo = accountRepo(ctx.db)
  repo.setGrade(user.id, Number(raw))
  return ok({ userinfo: userRecord(repo.userById(user.id)!) }, '修改成功')
})

const platformDeal = endpoint('platformDeal', (ctx) => {
  const key = AGREEMENT_KEYS[ctx.body.type]
  if (!key) return fail('暂无该协议')
  const html = siteSettings(ctx.db).get(key)
  if (!html) return fail('协议内容暂未发布')
  return ok(html, '获取成功')
})

export const accountModule: DomainModule = {
  name: 'account',
  endpoints: [getVerifyCode, codeLogin, passLogin, logout, passres, editUserinfo, postGetUserInfo, verifyPhone, platformDeal],
  uploads: registerImageUpload,
  seed({ db, settings }) {
    const repo = accountRepo(db)
    siteSettings(db).put(AGREEMENT_KEYS[1], USER_AGREEMENT_HTML)
    siteSettings(db).put(AGREEMENT_KEYS[3], PRIVACY_POLICY_HTML)
    // the first demo member can also log in by password (DEMO_PASSWORD)
    const mobile = settings.demoMembers[0]
    if (mobile && settings.demoPassword && !repo.userByMobile(mobile)) {
      const demo = repo.createUser(mobile, hashPasswordSync(settings.demoPassword), Date.now())
      repo.setNickname(demo.id, '体验会员')
      repo.setGrade(demo.id, 5)
    }
  },
}
