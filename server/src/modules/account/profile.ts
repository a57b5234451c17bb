// The profile part of editUserinfo: avatar, nickname, sex, school, grade and city. Only the fields
// sent change; each is checked (lengths and kinds by the contract, the rest here, in form order).
import { userRecord } from '../../auth'
import { caller, fail, ok, type EndpointContext, type Result } from '../../endpoint'
import type { BodyOf } from '../../../../contract'
import type { LoginData } from '../../../../contract/accounts'
import { isRegionText } from './region'
import { accountRepo } from './repo'

export const PROFILE_FIELDS = ['head_img', 'user_nickname', 'sex', 'school', 'address'] as const

const GRADE = /^(?:[1-9]|1[0-2])$/
export const GRADE_MSG = '年级不正确，请在一年级至高三之间选择'

type Body = BodyOf<'editUserinfo'>

export const isProfileSave = (body: Body) => PROFILE_FIELDS.some((name) => body[name] !== undefined)

export function saveProfile(ctx: EndpointContext<Body>): Result<LoginData> {
  const repo = accountRepo(ctx.db)
  const user = repo.userById(caller(ctx).id)!
  const body = ctx.body
  const next = { ...user }

  if (body.head_img !== undefined) {
    const path = body.head_img.trim()
    // the picture the account has, or one it uploaded itself; never an address from elsewhere
    if (path !== '' && path !== user.head_img && !repo.ownsImagePath(user.id, path)) return fail('头像图片无效，请重新上传')
    next.head_img = path
  }
  if (body.user_nickname !== undefined) {
    const nickname = body.user_nickname.trim()
    if (!nickname) return fail('昵称不能为空')
    next.user_nickname = nickname
  }
  if (body.sex !== undefined) next.sex = body.sex
  if (body.school !== undefined) next.school = body.school.trim()
  const grade = typeof body.grade === 'string' ? body.grade.trim() : body.grade === undefined ? '' : undefined
  // no grade chosen yet leaves it as it is
  if (grade === undefined || (grade !== '' && !GRADE.test(grade))) return fail(GRADE_MSG)
  if (grade !== '') next.grade = Number(grade)
  if (body.address !== undefined) {
    const address = body.address.trim()
    if (address !== '' && !isRegionText(address)) return fail('所在城市不正确，请重新选择')
    next.address = address
  }

  repo.updateProfile(next)
  return ok({ userinfo: userRecord(repo.userById(user.id)!) }, '保存成功')
}
