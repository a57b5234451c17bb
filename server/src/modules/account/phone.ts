// Phone number change: the current number proven with its SMS code (step 1), then a new number
// that no other account holds, proven with its own code and bound in one transaction (step 2),
// which ends the account's logins on every other device.
import { LOGIN_NEEDED_MSG } from '../../api'
import { endOtherLogins, userRecord, type UserRow } from '../../auth'
import { caller, endpoint, fail, ok, type EndpointContext, type Result } from '../../endpoint'
import { checkCode, sendCode } from './codes'
import { accountRepo } from './repo'
import { SmsType } from './sms'

/** How long a proven current phone allows the new number to be bound. */
export const PHONE_PROOF_TTL_MS = 10 * 60_000

const MOBILE = /^1[3-9]\d{9}$/
const NOT_CURRENT_MSG = '手机号与当前绑定的手机号不一致'
const SAME_MSG = '新手机号不能与当前手机号相同'
const TAKEN_MSG = '该手机号已被其他账号绑定'
const PROVE_FIRST_MSG = '请先验证当前手机号'

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

const hasLiveProof = (ctx: EndpointContext<any>, user: UserRow) => {
  const provenAt = accountRepo(ctx.db).phoneProvenAt(user.id)
  return provenAt !== undefined && ctx.now - provenAt < PHONE_PROOF_TTL_MS
}

/** Why the account may not move to `mobile`, or undefined when it may. */
function newNumberProblem(ctx: EndpointContext<any>, user: UserRow, mobile: string): string | undefined {
  if (mobile === user.mobile) return SAME_MSG
  const holder = accountRepo(ctx.db).userByMobile(mobile)
  if (holder && holder.id !== user.id) return TAKEN_MSG
  return undefined
}

/** GetVerifyCode of kinds 4 (to the current number) and 5 (to the new one): the caller's own codes. */
export function sendPhoneChangeCode(ctx: EndpointContext<any>, mobile: string, type: number): Result<''> | Promise<Result<''>> {
  const user = ctx.user
  if (!user) return fail(LOGIN_NEEDED_MSG, -201)
  if (type === SmsType.currentPhone) {
    if (mobile !== user.mobile) return fail(NOT_CURRENT_MSG)
  } else {
    if (!hasLiveProof(ctx, user)) return fail(PROVE_FIRST_MSG)
    const problem = newNumberProblem(ctx, user, mobile)
    if (problem) return fail(problem)
  }
  return sendCode(ctx, mobile, type, user.id)
}

export const postGetUserInfo = endpoint('postGetUserInfo', (ctx) => {
  const user = accountRepo(ctx.db).userById(caller(ctx).id)!
  return ok(userRecord(user), '获取成功')
})

export const verifyPhone = endpoint('verifyPhone', (ctx) => {
  const user = caller(ctx)
  const mobile = text(ctx.body.mobile)
  const code = text(ctx.body.code)
  if (!mobile) return fail('请输入手机号')
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
  if (!code) return fail('请输入验证码')
  const repo = accountRepo(ctx.db)

  if (ctx.body.step === 1) {
    if (mobile !== user.mobile) return fail(NOT_CURRENT_MSG)
    const refused = checkCode(ctx, mobile, SmsType.currentPhone, code, user.id)
    if (refused) return fail(refused)
    repo.provePhone(user.id, ctx.now)
    return ok('', '验证成功')
  }

  // the proof, the new number's code and the change stand or fall together
  return ctx.db.transaction((): Result<''> => {
    const current = repo.userById(user.id)!
    if (!hasLiveProof(ctx, current)) return fail(PROVE_FIRST_MSG)
    const problem = newNumberProblem(ctx, current, mobile)
    if (problem) return fail(problem)
    const refused = checkCode(ctx, mobile, SmsType.newPhone, code, current.id)
    if (refused) return fail(refused)
    repo.changeMobile(current.id, mobile)
    // whoever was logged in with the old number elsewhere is logged out; this device stays in
    endOtherLogins(ctx.db, current.id, ctx.token)
    return ok('', '手机号绑定成功')
  })()
})
