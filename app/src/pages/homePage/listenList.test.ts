import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createListenListModel from './listenList'

const chapters = [
  { id: 1, title: '课文1 秋天', is_vip: 0 },
  { id: 2, title: '课文3 江南', is_vip: 1 },
]
const topics = [
  { id: 11, title: '10以内加法', is_vip: 0, description: '共20题' },
  { id: 12, title: '连加 & 连减', is_vip: 1, description: '会员专享' },
]

async function openList(onlyNum: '0' | '1', member = false) {
  const fakes = fakeContext({
    answers: {
      listenChapter: { code: 1, data: { total: 2, data: chapters } },
      topic: { code: 1, data: { total: 2, data: topics } },
    },
  })
  if (member) {
    fakes.loginAs()
    fakes.store.ISVIP = 1
  }
  const model = createListenListModel(fakes.ctx)
  model.onLoad({ onlyNum, id: '6' })
  await flush()
  return { ...fakes, model }
}

describe('list screen', () => {
  it.each([
    ['0', 'listenChapter', '目录列表'],
    ['1', 'topic', '题型目录'],
  ] as const)('mode %s asks %s and is titled %s', async (mode, endpoint, title) => {
    const { model, backend } = await openList(mode)
    model.onReachBottom()
    await flush()
    expect(model.state.titleText).toBe(title)
    expect(backend.calls(endpoint).map((c) => c.fields)).toEqual([{ page: 1, id: '6' }, { page: 2, id: '6' }])
    expect(model.state.topicList).toHaveLength(2)
  })

  it.each([
    ['a free chapter, for anyone', false, 0, 'navigateTo /pages/homePage/listenInfo?id=1'],
    ['a member chapter, for a non-member', false, 1, 'navigateTo /pages/my/member'],
    ['a member chapter, for a member', true, 1, 'navigateTo /pages/homePage/listenInfo?id=2'],
  ])('%s', async (_, member, row, move) => {
    const { model, navigation } = await openList('0', member)
    model.goBookInfo(model.state.topicList[row])
    expect(navigation.last()).toBe(move)
  })

  it('topicMode_opensThePopup_andStartTestCarriesIdAndTitleWhole', async () => {
    const { model, navigation } = await openList('1', true)
    model.goBookInfo(model.state.topicList[1])
    expect(model.state).toMatchObject({ show: true, pupData: topics[1] })
    expect(navigation.log).toEqual([])
    model.startTest()
    expect(model.state.show).toBe(false)
    expect(navigation.last()).toBe(`navigateTo /pages/homePage/oralTest?id=12&title=${encodeURIComponent('连加 & 连减')}`)
  })

  it('topicMode_aMemberTopicForANonMember_opensTheMembershipPageInsteadOfThePopup', async () => {
    const { model, navigation } = await openList('1')
    model.goBookInfo(model.state.topicList[1])
    expect(model.state.show).toBe(false)
    expect(navigation.last()).toBe('navigateTo /pages/my/member')
  })
})
