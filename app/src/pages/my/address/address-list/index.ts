// The address list: the user's addresses with default, edit and delete. In purchase mode (from the
// membership order screen) a tap on an address picks it for the order and goes back.
import { reactive } from 'vue'
import type { Address } from '@contract/commerce'
import type { PageContext } from '../../../../common/services'
import { withQuery, type Query } from '../../../../kit/route'

export const ADDRESS_FORM = '/pages/my/address/address-add/index'

export default function createAddressListModel({ call, nav, events, util, store }: PageContext) {
  const state = reactive({
    address_list: [] as Address[],
    isBuy: 0,
  })

  const load = async () => {
    const reply = await call('shippingAddress')
    if (reply.ok && Array.isArray(reply.data)) state.address_list = reply.data
  }

  /** Purchase mode: hands the address to the order screen and goes back. */
  const pick = (row: Address) => {
    if (state.isBuy !== 1) return false
    events.emit('choose_adress', { ...row })
    void nav.navigateBack()
    return true
  }

  return {
    state,
    onLoad(query: Query = {}) {
      state.isBuy = String(query.isBuy ?? '') === '1' ? 1 : 0
    },
    onShow() {
      void load()
    },
    goBack() {
      void nav.navigateBack()
    },
    choose(row: Address) {
      pick(row)
    },
    async changeStatus(row: Address) {
      pick(row)
      if (row.is_default === 1) {
        // only the mark goes off; the next reload shows the backend's default again
        row.is_default = 0
        return
      }
      row.is_default = 1
      await call('defaultAddress', { address_id: row.address_id })
      await load()
    },
    async delAddr(row: Address) {
      const answer = await util.confirm({ title: '提示', content: '确定删除该地址?', confirmColor: store.themeColor })
      if (!answer.confirm) return
      const reply = await call('deleteAddress', { address_ids: String(row.address_id) })
      if (reply.ok) await load()
    },
    edit(row: Address) {
      void nav.navigateTo(withQuery(ADDRESS_FORM, { id: row.address_id }))
    },
    add() {
      void nav.navigateTo(`${ADDRESS_FORM}?id=`)
    },
  }
}

export type AddressListModel = ReturnType<typeof createAddressListModel>
