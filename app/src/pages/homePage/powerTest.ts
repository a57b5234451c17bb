// The test list: one card per test area; a card opens the area's tests.
import { reactive } from 'vue'
import type { TestArea } from '@contract/practice'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

/** The sized form of an area picture in the file store. */
export const areaPicture = (area: TestArea) => `${area.image}-eval`

export default function createPowerTestModel({ call, nav }: PageContext) {
  const state = reactive({ testList: [] as TestArea[] })

  return {
    state,
    areaPicture,

    async onLoad() {
      const reply = await call('powerTest')
      if (reply.ok && Array.isArray(reply.data)) state.testList = reply.data
    },

    goType(area: TestArea) {
      void nav.navigateTo(withQuery('/pages/homePage/testType', { id: area.id, title: area.title }))
    },
  }
}

export type PowerTestModel = ReturnType<typeof createPowerTestModel>
