import { describe, expect, it } from 'vitest'
import type { RecordRow } from '@contract/myarea'
import { fakeContext, flush } from '../../../test/fakes'
import createStudyRecordModel from './studyRecord'

const row = (id: number, file_type: number, sign_time = ''): RecordRow => ({
  id,
  file_type,
  file_url: `/upload/f${id}`,
  title: `课件${id}`,
  thumb_url: '/upload/t.png',
  duration: '03:20',
  sign_time,
})

describe('study record', () => {
  const open = async (pages: RecordRow[][], total = pages.flat().length) => {
    const fixture = fakeContext({
      route: 'pages/my/studyRecord',
      answers: { record: (fields) => ({ code: 1, data: { data: pages[Number(fields.page) - 1] ?? [], total } }), addRecord: { code: 0, msg: '开通会员后才能学习该课程' } },
    })
    const model = createStudyRecordModel(fixture.ctx)
    model.onLoad()
    await flush()
    return { ...fixture, model }
  }

  it('pagesAppend_andOnlyRowsWithADayGetAHeading', async () => {
    const { model, backend } = await open([[row(1, 1, '2026-12-24'), row(2, 2)], [row(3, 3), row(4, 4, '2026-12-23')]])
    model.onReachBottom()
    await flush()
    expect(model.state.recordList.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(model.state.recordList.filter((r) => r.sign_time).map((r) => r.sign_time)).toEqual(['2026-12-24', '2026-12-23'])
    model.onReachBottom()
    await flush()
    expect(backend.calls('record')).toHaveLength(3)
    expect(model.state.recordList).toHaveLength(4)
    model.onPullDownRefresh()
    await flush()
    expect(backend.calls('record').at(-1)!.fields).toEqual({ page: 1 })
    expect(model.state.recordList.map((r) => r.id)).toEqual([1, 2])
  })

  it.each([
    [1, 'navigateTo /pages/homePage/audio?href=%2Fupload%2Ff1&title=%E8%AF%BE%E4%BB%B61&view_image=%2Fupload%2Ft.png&longth=03%3A20'],
    [2, 'navigateTo /pages/homePage/videoPage?href=%2Fupload%2Ff1&title=%E8%AF%BE%E4%BB%B61&thumb=%2Fupload%2Ft.png'],
  ])('fileType%s_opensItsPlayer_andRecordsTheOpening', async (type, push) => {
    const { model, navigation, backend, toasts } = await open([[row(1, type)]])
    model.goPlay(model.state.recordList[0])
    expect(navigation.last()).toBe(push)
    await flush()
    expect(backend.calls('addRecord').map((c) => c.fields)).toEqual([{ course_file_id: 1 }])
    // a refused record has no visible effect
    expect(toasts).toEqual([])
  })

  it.each([3, 4, 5])('fileType%s_opensTheDocumentOverTheScreen', async (type) => {
    const { model, navigation } = await open([[row(7, type)]])
    model.goPlay(model.state.recordList[0])
    expect(navigation.log).toEqual([])
    expect(model.opener.state.current).toMatchObject({ url: '/upload/f7', title: '课件7' })
  })

  it.each([
    [1, '点击播放'],
    [2, '点击播放'],
    [3, '点击查看'],
    [4, '点击查看'],
  ])('a row of file_type %i reads %s', async (fileType, text) => {
    const { model } = await open([[row(1, fileType)]])
    expect(model.actionText(model.state.recordList[0])).toBe(text)
  })

  it('anEmptyRecord_showsItsNoticeOnlyAfterTheReply', async () => {
    const fixture = fakeContext({ answers: { record: () => 'never' } })
    const model = createStudyRecordModel(fixture.ctx)
    model.onLoad()
    await flush()
    expect(model.showEmpty()).toBe(false)
    const { model: answered } = await open([[]], 0)
    expect(answered.showEmpty()).toBe(true)
  })
})
