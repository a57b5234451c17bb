import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadCallbacks } from '../../../common/api/upload'
import { fakeContext, flush } from '../../../../test/fakes'
import createFeedbackModel, { BACK_AFTER_MS } from './index'

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = async (answers: Record<string, any> = {}, confirm = true, sizeOf = (_file: string) => 1000) => {
    const fixture = fakeContext({
      confirm,
      answers: { feedbackTypes: { code: 1, data: [{ id: 4, title: '功能建议' }, { id: 5, title: '其他' }] }, ...answers },
    })
    const asked: number[] = []
    const uploads: Array<{ files: string[]; callbacks: UploadCallbacks }> = []
    let nextId = 100
    const model = createFeedbackModel(fixture.ctx, {
      chooseImages: async (count) => (asked.push(count), Array.from({ length: count }, (_, i) => `blob:${i}`)),
      upload: (files, callbacks) => uploads.push({ files, callbacks }),
      sizeOf,
    })
    await model.onLoad()
    /** Finishes the last upload run with records for all but the `failed` files. */
    const finishUpload = (failed: number[] = []) => {
      const run = uploads.at(-1)!
      run.callbacks.complete?.(run.files.filter((_, i) => !failed.includes(i)).map((file) => ({ id: nextId++, path: `/upload/img/${file}.jpg` })))
    }
    return { ...fixture, model, asked, uploads, finishUpload }
  }

  it.each([
    [{ code: 1, data: [] }, ''],
    [{ code: 0, msg: 'x' }, 1],
  ])('types %j_leaveActive_%j', async (reply, active) => {
    const { model, toasts } = await open({ feedbackTypes: reply })
    expect(model.state.types).toEqual([])
    expect(model.state.active).toBe(active)
    expect(toasts).toEqual([])
  })

  it('typesThatGotNoReply_offerARetry_andTheFormIsNotSentMeanwhile', async () => {
    const { model, backend } = await open({ feedbackTypes: 'offline' })
    expect([model.load.failed, model.canSend()]).toEqual([true, false])
    await model.formSubmit()
    expect(backend.calls('feedbackAdd')).toEqual([])
    backend.answer('feedbackTypes', { code: 1, data: [{ id: 4, title: '功能建议' }] })
    model.retry()
    await flush()
    expect([model.load.failed, model.canSend(), model.state.active]).toEqual([false, true, 4])
  })

  it('theChooserOffersWhatIsLeftOfThree_andTheCameraCellGoesAtThree', async () => {
    const { model, asked, finishUpload } = await open()
    expect(model.state.active).toBe(4)
    await model.chooseImage()
    finishUpload([1]) // one of three fails: the others stay
    expect(model.state.imgList).toHaveLength(2)
    await model.chooseImage()
    finishUpload()
    expect(asked).toEqual([3, 1])
    expect(model.canAddPicture()).toBe(false)
    await model.chooseImage()
    expect(asked).toEqual([3, 1])
    await model.delImg(0)
    expect(model.state.imgList.map((image) => image.id)).toEqual([101, 102])
    expect(model.canAddPicture()).toBe(true)
    await model.chooseImage()
    expect(asked.at(-1)).toBe(1)
  })

  it('aPictureOver10MB_isToldSoAndLeftOut_theOthersGoUp', async () => {
    const { model, uploads, toasts } = await open({}, true, (file) => (file === 'blob:1' ? 10 * 1024 * 1024 + 1 : 10 * 1024 * 1024))
    await model.chooseImage()
    expect(toasts).toEqual(['图片不能超过10MB'])
    expect(uploads[0].files).toEqual(['blob:0', 'blob:2'])
  })

  it('delImg_cancelled_keepsThePicture', async () => {
    const { model, finishUpload, modals } = await open({}, false)
    await model.chooseImage()
    finishUpload()
    await model.delImg(0)
    expect(modals[0]).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？' })
    expect(model.state.imgList).toHaveLength(3)
  })

  it('theTextStopsAt200_countedAsAPersonCounts_andTheHeadingCounts', async () => {
    const { model } = await open()
    model.setBody('字'.repeat(120))
    expect(model.bodyLen()).toBe(120)
    model.setBody('字'.repeat(201))
    expect(model.state.body).toHaveLength(200)
    // an emoji, a flag and a family are one character each
    model.setBody('好😀🇨🇳👨‍👩‍👧')
    expect(model.bodyLen()).toBe(4)
    model.setBody('😀'.repeat(201))
    expect([model.bodyLen(), model.state.body]).toEqual([200, '😀'.repeat(200)])
    model.setContact('1391234567890')
    expect(model.state.contact).toBe('13912345678')
  })

  it('submit_sendsTypeTextContactAndPictureIdsInOrder_thenGoesBackLater', async () => {
    const { model, backend, navigation, toasts, finishUpload } = await open({ feedbackAdd: { code: 1, msg: '提交成功，感谢您的反馈' } })
    await model.chooseImage()
    finishUpload()
    model.reason(5)
    model.setBody('听写太快')
    model.setContact('13912345678')
    void model.formSubmit()
    await model.formSubmit() // a second tap right after
    await flush()
    vi.advanceTimersByTime(500)
    await model.formSubmit() // and one 500 ms later, while the screen waits to go
    expect(backend.calls('feedbackAdd').map((c) => c.fields)).toEqual([{ body: '听写太快', contact: '13912345678', type: 5, thumb: '100,101,102' }])
    expect(toasts).toEqual(['提交成功，感谢您的反馈'])
    vi.advanceTimersByTime(BACK_AFTER_MS - 501)
    expect(navigation.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.last()).toBe('navigateBack 1')
  })

  it('submit_refused_keepsEverything_andMaySendAgain_withoutPicturesAnEmptyThumb', async () => {
    const { model, backend, navigation, toasts } = await open({ feedbackAdd: { code: 0, msg: '请填写反馈内容' } })
    model.setContact('12345')
    await model.formSubmit()
    await flush()
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(toasts).toEqual(['请填写反馈内容'])
    expect(navigation.log).toEqual([])
    expect(model.state.contact).toBe('12345')
    expect(backend.calls('feedbackAdd')[0].fields.thumb).toBe('')
    await model.formSubmit()
    expect(backend.calls('feedbackAdd')).toHaveLength(2)
  })
})
