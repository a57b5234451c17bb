import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createVideoInfoModel from './videoInfo'
import { DOUBLE_TAP_MS } from '../../common/writeAction'

const detail = { id: 3, video_url: '/upload/videos/v3.mp4', title: '初一数学｜有理数', image: '/upload/v3.svg', hits: 8, collection: 0, is_vip: 0, content: '<p>简介</p>' }

describe('video detail', () => {
  it('loads the video of the query id', async () => {
    const fakes = fakeContext({ answers: { video: { code: 1, data: detail } } })
    const model = createVideoInfoModel(fakes.ctx)
    model.onLoad({ id: '3' })
    await flush()
    expect(fakes.backend.calls('video')[0].fields).toEqual({ id: '3' })
    expect(model.state.videoInfo).toEqual(detail)
  })

  it('collect turns 收藏 into 已收藏 and back, showing each msg; a refusal changes nothing', async () => {
    let answer = { code: 1, msg: '收藏成功' }
    const fakes = fakeContext({ answers: { video: { code: 1, data: detail }, collect_video: () => answer } })
    fakes.loginAs()
    const model = createVideoInfoModel(fakes.ctx)
    model.onLoad({ id: '3' })
    await flush()
    vi.useFakeTimers()
    await model.toggleCollect()
    expect(model.isCollected()).toBe(true)
    answer = { code: 1, msg: '已取消收藏' }
    vi.advanceTimersByTime(DOUBLE_TAP_MS) // a tap of its own, not the rest of a double tap
    await model.toggleCollect()
    expect(model.isCollected()).toBe(false)
    answer = { code: -201, msg: '请先登录' }
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    await model.toggleCollect()
    vi.useRealTimers()
    expect(model.isCollected()).toBe(false)
    expect(fakes.toasts).toEqual(['收藏成功', '已取消收藏', '请先登录'])
    expect(fakes.backend.calls('collect_video').map((c) => c.fields)).toEqual([{ id: '3' }, { id: '3' }, { id: '3' }])
  })

  it('a second tap while the first collect is out sends nothing', async () => {
    const fakes = fakeContext({ answers: { video: { code: 1, data: detail }, collect_video: () => 'never' } })
    fakes.loginAs()
    const model = createVideoInfoModel(fakes.ctx)
    model.onLoad({ id: '3' })
    await flush()
    void model.toggleCollect()
    void model.toggleCollect()
    await flush()
    expect(fakes.backend.calls('collect_video')).toHaveLength(1)
  })

  it('分享 opens the share sheet; the title-view button switches to home', () => {
    const fakes = fakeContext()
    const model = createVideoInfoModel(fakes.ctx)
    model.openShare()
    expect(model.shareSheet.state.sharePopup).toBe(true)
    model.goHome()
    expect(fakes.navigation.last()).toBe('switchTab /pages/tabbar/home/home')
  })
})
