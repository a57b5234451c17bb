import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createTeacherListModel from './teacherList'

const video = (id: number) => ({ id, image: `/upload/v${id}.svg`, duration: '10:00', is_vip: id % 2, title: `视频${id}`, hits: id, create_time: '2024-03-01' })
/** A backend of `total` videos in pages of ten. */
const videosOf = (total: number) => (fields: Record<string, any>) => {
  const from = (Number(fields.page) - 1) * 10
  return { code: 1, data: { total, data: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => video(from + i + 1)) } }
}

describe('teachers video list', () => {
  it('twelve videos: footer 轻轻上拉, then loading while two more come, then 没有更多了 after one more ask', async () => {
    const fakes = fakeContext({ answers: { teacherVideo: videosOf(12) } })
    const model = createTeacherListModel(fakes.ctx)
    model.onLoad()
    await flush()
    expect(model.state.teacherList).toHaveLength(10)
    expect([model.showFooter(), model.state.loadingSta]).toEqual([true, 'loadmore'])
    model.onReachBottom()
    expect(model.state.loadingSta).toBe('loading')
    await flush()
    expect(model.state.teacherList).toHaveLength(12)
    expect(model.state.loadingSta).toBe('loading')
    model.onReachBottom()
    await flush()
    expect(fakes.backend.calls('teacherVideo').map((c) => c.fields.page)).toEqual([1, 2, 3])
    expect(model.state.teacherList).toHaveLength(12)
    expect(model.state.loadingSta).toBe('nomore')
  })

  it.each([
    [3, false, false],
    [0, false, true],
  ])('%i videos: footer %s, empty notice %s after the reply', async (total, footer, empty) => {
    const fakes = fakeContext({ answers: { teacherVideo: videosOf(total) } })
    const model = createTeacherListModel(fakes.ctx)
    model.onLoad()
    expect(model.showEmpty()).toBe(false)
    await flush()
    expect([model.showFooter(), model.showEmpty()]).toEqual([footer, empty])
  })

  it('pull-down starts again from page 1 with an empty list; a card opens its detail', async () => {
    const fakes = fakeContext({ answers: { teacherVideo: videosOf(25) } })
    const model = createTeacherListModel(fakes.ctx)
    model.onLoad()
    await flush()
    model.onReachBottom()
    await flush()
    model.onPullDownRefresh()
    expect(model.state.teacherList).toEqual([])
    await flush()
    expect(fakes.backend.calls('teacherVideo').map((c) => c.fields.page)).toEqual([1, 2, 1])
    expect(model.state.teacherList.map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    model.openVideo(video(7))
    expect(fakes.navigation.last()).toBe('navigateTo /pages/homePage/videoInfo?id=7')
  })

  it('a refusal keeps the list and shows its msg', async () => {
    const fakes = fakeContext({ answers: { teacherVideo: { code: 0, msg: '服务繁忙' } } })
    const model = createTeacherListModel(fakes.ctx)
    model.onLoad()
    await flush()
    expect(fakes.toasts).toEqual(['服务繁忙'])
    expect(model.state.teacherList).toEqual([])
  })
})
