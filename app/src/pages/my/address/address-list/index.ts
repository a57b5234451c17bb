// The address list: the user's addresses with default, edit and delete. In purchase mode (from the
// membership order screen) a tap on an address picks it for the order and goes back.
import { reactive } from 'vue'
import type { Address } from '@contract/commerce'
import type { PageContext } from '../../../../common/services'
import { createScreenLoad } from '../../../../common/screenLoad'
import { writeAction } from '../../../../common/writeAction'
import { withQuery, type Query } from '../../../../kit/route'

export const ADDRESS_FORM = '/pages/my/address/address-add/index'

export default function createAddressListModel({ call, nav, events, util, store }: PageContext) {
  const state = reactive({
    address_list: [] as Address[],
    isBuy: 0,
    /** The row a default or delete request is out for. */
    busyId: 0,
  })

  const list = createScreenLoad(async () => {
    const reply = await call('shippingAddress')
    if (!reply.ok || !Array.isArray(reply.data)) return false
    state.address_list = reply.data
    return true
  })
  const load = list.run

  /** One write at a time on the list, shown on its row. */
  const rowWrite = <A extends unknown[]>(work: (row: Address, ...rest: A) => Promise<void>) =>
    writeAction(async (row: Address, ...rest: A) => {
      state.busyId = row.address_id
      try {
        await work(row, ...rest)
      } finally {
        state.busyId = 0
      }
    })

  /** Purchase mode: hands the address to the order screen and goes back. */
  const pick = (row: Address) => {
    if (state.isBuy !== 1) return false
    events.emit('choose_adress', { ...row })
    void nav.navigateBack()
    return true
  }

  return {
    state,
    list: list.state,
    /** "您还未添加地址" only for a list that answered empty; a failed one offers 重试. */
    showEmpty: () => state.address_list.length === 0 && list.state.loaded && !list.state.failed,
    showRetry: () => state.address_list.length === 0 && list.state.failed,
    retry() {
      void load()
    },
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
    changeStatus: rowWrite(async (row) => {
      pick(row)
      if (row.is_default === 1) {
        // only the mark goes off; the next reload shows the backend's default again
        row.is_default = 0
        return
      }
      row.is_default = 1
      await call('defaultAddress', { address_id: row.address_id })
      await load()
    }),
    /** 删除 asks first; taps while the question or the request is out do nothing. */
    delAddr: rowWrite(async (row) => {
      const answer = await util.confirm({ title: '提示', content: '确定删除该地址?', confirmColor: store.themeColor })
      if (!answer.confirm) return
      const reply = await call('deleteAddress', { address_ids: String(row.address_id) })
      if (reply.ok) await load()
    }),
    edit(row: Address) {
      void nav.navigateTo(withQuery(ADDRESS_FORM, { id: row.address_id }))
    },
    add() {
      void nav.navigateTo(`${ADDRESS_FORM}?id=`)
    },
  }
}

export type AddressListModel = ReturnType<typeof createAddressListModel>
