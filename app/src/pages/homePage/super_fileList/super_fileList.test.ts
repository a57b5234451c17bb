import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../../test/fakes'
import createFileListModel, { DOCUMENT_PAUSE_MS } from './super_fileList'

const doc = { id: 5, title: '讲义', is_vip: 0, file_type: 4, video_url: '/upload/topics/file5.pdf' }
const video = { id: 9, title: '讲解视频', is_vip: 0, file_type: 2, video_url: '/upload/videos/v9.mp4' }
const vipDoc = { ...doc, id: 6, is_vip: 1 }

function setup(vip = false) {
  const fakes = fakeContext({ answers: { getFileList: { code: 1, data: { total: 3, data: [doc, video, vipDoc] } } } })
  fakes.loginAs()
  fakes.store.ISVIP = vip ? 1 : 0
  return { fakes, model: createFileListModel(fakes.ctx) }
}

describe('project file list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the project of the query and stops at the total', async () => {
    const { fakes, model } = setup()
    model.onLoad({ id: '4', index: '1' })
    await flush()
    model.onReachBottom()
    await flush()
    expect(fakes.backend.calls('getFileList').map((c) => c.fields)).toEqual([{ page: 1, nav_cate_id: '4' }, { page: 2, nav_cate_id: '4' }])
    expect(model.state.paperList).toHaveLength(3)
  })

  it('two document taps within five seconds open it once; after the pause it opens again', () => {
    const { model } = setup()
    model.openFile(doc)
    model.opener.close()
    model.openFile(doc)
    expect(model.opener.state.opened).toBe(1)
    vi.advanceTimersByTime(DOCUMENT_PAUSE_MS)
    expect(model.state.flag).toBe(true)
    model.openFile(doc)
    expect(model.opener.state.opened).toBe(2)
  })

  it('a video file opens the video detail with its id', () => {
    const { fakes, model } = setup()
    model.openFile(video)
    expect(fakes.navigation.last()).toBe('navigateTo /pages/homePage/videoInfo?id=9')
    expect(model.opener.state.opened).toBe(0)
  })

  it('a members-only file: refused to a plain user, opened for a member', () => {
    const plain = setup()
    plain.model.openFile(vipDoc)
    expect(plain.fakes.toasts).toEqual(['请先开通会员'])
    expect(plain.model.opener.state.opened).toBe(0)
    const member = setup(true)
    member.model.openFile(vipDoc)
    expect(member.model.opener.state.current?.url).toBe(vipDoc.video_url)
  })

  it('the share picture opens the share sheet; the back picture goes back', () => {
    const { fakes, model } = setup()
    model.openShare()
    expect(model.shareSheet.state.sharePopup).toBe(true)
    model.goBack()
    expect(fakes.navigation.last()).toBe('navigateBack 1')
  })
})
