// The address form: a new address or one being edited, with the region picker and the checks
// in their order; every save asks for the address to become the default.
import { reactive } from 'vue'
import { ADDRESS_EMOJI, ADDRESS_SPECIAL, MOBILE_PATTERN } from '@contract/values'
import { checkForm, field } from '../../../../common/formCheck'
import { createScreenLoad } from '../../../../common/screenLoad'
import { LEFT_SCREEN, writeAction } from '../../../../common/writeAction'
import type { PageContext } from '../../../../common/services'
import type { Query } from '../../../../kit/route'

/** The form goes back this long after the save's toast. */
export const BACK_AFTER_SAVE_MS = 800

export interface AddressFormDeps {
  later: (run: () => void, ms: number) => void
}

export default function createAddressFormModel({ call, nav, toast, events }: PageContext, deps: Partial<AddressFormDeps> = {}) {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms))
  const state = reactive({
    pageTitle: '新增地址',
    edit_id: '' as number | string,
    name: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    addressDesc: '',
    pickerShown: false,
  })
  const address = () => `${state.province}${state.city}${state.district}`

  // the address being edited: one that did not come offers its retry, never an empty form to save
  const edited = createScreenLoad(async () => {
    const reply = await call('addressOne', { address_id: state.edit_id })
    if (!reply.ok || !reply.data) return false
    const row = reply.data
    state.name = row.name
    state.phone = row.mobile
    state.province = row.province
    state.city = row.city
    state.district = row.district
    state.addressDesc = row.address
    return true
  })

  const valid = () =>
    checkForm(toast, [
      field(() => state.name.trim() !== '' || ((state.name = ''), false), '请输入收货人姓名'),
      field(() => MOBILE_PATTERN.test(state.phone), state.phone === '' ? '请输入手机号' : '手机号格式不正确'),
      field(() => address().trim() !== '', '地区不能为空'),
      field(() => state.addressDesc.trim() !== '' || ((state.addressDesc = ''), false), '详细地址不能为空'),
      field(() => !ADDRESS_SPECIAL.test(state.addressDesc), '详细地址不能含有特殊字符'),
      field(() => !ADDRESS_EMOJI.test(state.addressDesc), '详细地址不能含有表情'),
    ])

  const editing = () => state.edit_id !== ''
  /** A new address may be saved at once; an edited one once it has come. */
  const canSave = () => !editing() || edited.state.loaded

  return {
    state,
    address,
    load: edited.state,
    /** The address to edit did not come: 重试 in place of the form. */
    editFailed: () => editing() && edited.state.failed && !edited.state.loaded,
    canSave,
    onLoad(query: Query = {}) {
      const id = String(query.id ?? '')
      if (id === '') return
      state.edit_id = id
      state.pageTitle = '编辑地址'
      void edited.run()
    },
    retry() {
      void edited.run()
    },
    goBack() {
      void nav.navigateBack()
    },
    openRegion() {
      state.pickerShown = true
    },
    closeRegion() {
      state.pickerShown = false
    },
    /** The picker's labels of province, city and area. */
    chooseRegion(names: string[]) {
      ;[state.province = '', state.city = '', state.district = ''] = names
      state.pickerShown = false
    },
    /** 保存: one address per tap, however quick the taps; after a save the form only waits to go back. */
    sub_sure: writeAction(async () => {
      if (!canSave()) return
      if (!valid()) return
      const fields = {
        name: state.name,
        mobile: state.phone,
        address: state.addressDesc,
        province: state.province,
        city: state.city,
        district: state.district,
        is_default: 1,
      }
      const reply =
        state.edit_id === ''
          ? await call('addAddress', { ...fields, address_id: '' }, { quiet: true })
          : await call('editAddress', { ...fields, address_id: state.edit_id }, { quiet: true })
      if (reply.msg) toast.info(reply.msg)
      if (!reply.ok) return
      events.emit('refreshAddress', reply.data?.address_id)
      later(() => void nav.navigateBack(), BACK_AFTER_SAVE_MS)
      return LEFT_SCREEN
    }),
  }
}

export type AddressFormModel = ReturnType<typeof createAddressFormModel>
