// Shipping addresses: each endpoint works on the caller's own rows only; another user's
// address_id finds nothing and changes nothing.
import { ADDRESS_DETAIL_MAX, ADDRESS_EMOJI, ADDRESS_NAME_MAX, ADDRESS_SPECIAL, MOBILE_PATTERN } from '../../../../contract/commerce'
import { caller, endpoint, fail, ok } from '../../endpoint'
import { failure, isFailure, type Failure } from '../../failure'
import { readIds } from '../../ids'
import { isRegionText, REGION_SEPARATOR } from '../account/region'
import { ADDRESS_LIMIT, commerceRepo, type NewAddress } from './repo'

export const ADDRESS_MISSING_MSG = '收货地址不存在'

interface AddressInput {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

/** The form's checks, in the form's order; the first failure's msg, or the fields to keep. */
export function checkAddress(input: AddressInput): Failure | { fields: NewAddress } {
  const name = input.name.trim()
  if (name === '' || [...name].length > ADDRESS_NAME_MAX) return failure(name === '' ? '请输入收货人姓名' : `收货人姓名不能超过${ADDRESS_NAME_MAX}个字`)
  if (!MOBILE_PATTERN.test(input.mobile)) return failure(input.mobile === '' ? '请输入手机号' : '手机号格式不正确')
  const region = [input.province, input.city, input.district].map((part) => part.trim())
  if (region.some((part) => part === '')) return failure('地区不能为空')
  if (!isRegionText(region.join(REGION_SEPARATOR))) return failure('请选择正确的地区')
  const detail = input.address
  if (detail.trim() === '') return failure('详细地址不能为空')
  if ([...detail].length > ADDRESS_DETAIL_MAX) return failure(`详细地址不能超过${ADDRESS_DETAIL_MAX}个字`)
  if (ADDRESS_SPECIAL.test(detail)) return failure('详细地址不能含有特殊字符')
  if (ADDRESS_EMOJI.test(detail)) return failure('详细地址不能含有表情')
  const [province, city, district] = region
  return { fields: { name, mobile: input.mobile, province, city, district, address: detail } }
}

const shippingAddress = endpoint('shippingAddress', (ctx) => ok(commerceRepo(ctx.db).addresses(caller(ctx).id), '获取成功'))

const addressOne = endpoint('addressOne', (ctx) => {
  const repo = commerceRepo(ctx.db)
  const userId = caller(ctx).id
  if (ctx.body.address_id === undefined) return ok(repo.proposedAddress(userId) ?? ('' as const), '获取成功')
  const address = repo.address(userId, ctx.body.address_id)
  return address ? ok(address, '获取成功') : fail(ADDRESS_MISSING_MSG)
})

const ADDRESS_LIMIT_MSG = `收货地址最多保存${ADDRESS_LIMIT}个`

const addAddress = endpoint('addAddress', (ctx) => {
  const repo = commerceRepo(ctx.db)
  const userId = caller(ctx).id
  const checked = checkAddress(ctx.body)
  if (isFailure(checked)) return fail(checked.msg)
  if (repo.countAddresses(userId) >= ADDRESS_LIMIT) return fail(ADDRESS_LIMIT_MSG)
  const id = repo.addAddress(userId, checked.fields, ctx.body.is_default === 1, ctx.now)
  return ok({ address_id: id }, '保存成功')
})

const editAddress = endpoint('editAddress', (ctx) => {
  const checked = checkAddress(ctx.body)
  if (isFailure(checked)) return fail(checked.msg)
  const changed = commerceRepo(ctx.db).editAddress(caller(ctx).id, ctx.body.address_id, checked.fields, ctx.body.is_default === 1)
  return changed ? ok({ address_id: ctx.body.address_id }, '保存成功') : fail(ADDRESS_MISSING_MSG)
})

const defaultAddress = endpoint('defaultAddress', (ctx) =>
  commerceRepo(ctx.db).setDefault(caller(ctx).id, ctx.body.address_id) ? ok('' as const, '设置成功') : fail(ADDRESS_MISSING_MSG),
)

/** One deletion names at most this many addresses (far more than an account may keep). */
const MAX_DELETED_ADDRESSES = 50

const deleteAddress = endpoint('deleteAddress', (ctx) => {
  const ids = readIds(ctx.body.address_ids, MAX_DELETED_ADDRESSES)
  const removed = ids ? commerceRepo(ctx.db).deleteAddresses(caller(ctx).id, ids) : 0
  return removed > 0 ? ok('' as const, '删除成功') : fail(ADDRESS_MISSING_MSG)
})

export const addressEndpoints = [shippingAddress, addressOne, addAddress, editAddress, defaultAddress, deleteAddress]
