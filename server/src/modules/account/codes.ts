// Sending and checking SMS codes within the abuse limits; every kind of code goes through here.
import { fail, ok, type EndpointContext, type Result } from '../../endpoint'
import { abuseLimits } from './limits'
import { codeCheckMsg, consumeCode, issueCode, withdrawCode, type CodeOwner } from './sms'

export const limitsOf = (ctx: EndpointContext<any>) => abuseLimits(ctx.db, ctx.settings.abuse)

/**
 * Checks a typed code within the per-address cap of wrong codes, and counts a wrong one. A wrong
 * code spends a try of that code only: the number's login stays open to its owner.
 */
export function checkCode(ctx: EndpointContext<any>, mobile: string, type: number, code: string, owner: CodeOwner = 0): string | undefined {
  const limits = limitsOf(ctx)
  const refused = limits.beforeCodeCheck(ctx.ip, ctx.now)
  if (refused) return refused.msg
  const check = consumeCode(ctx.db, mobile, type, code, ctx.now, owner)
  if (check === 'wrong' || check === 'exhausted') limits.wrongCode(ctx.ip, ctx.now)
  return check === 'ok' ? undefined : codeCheckMsg[check]
}

/** Sends a new code of a kind, within the resend rule and the caps on sends. */
export async function sendCode(ctx: EndpointContext<any>, mobile: string, type: number, owner: CodeOwner = 0): Promise<Result<''>> {
  const limits = limitsOf(ctx)
  const refused = limits.beforeSms(mobile, ctx.ip, ctx.now)
  if (refused) return fail(refused.msg)
  const issued = issueCode(ctx.db, mobile, type, ctx.now, owner)
  if ('waitSeconds' in issued) return fail(`验证码发送过于频繁，请${issued.waitSeconds}秒后再试`)
  try {
    await ctx.sendSms(mobile, issued.code)
  } catch (error) {
    // a refusal or a time-out: the code is taken back and the allowance left as it was
    ctx.log.error({ err: error }, 'SMS code not sent')
    withdrawCode(ctx.db, issued.id)
    return fail('短信发送失败，请稍后重试')
  }
  limits.smsSent(mobile, ctx.ip, ctx.now)
  return ok('', '验证码已发送')
}

