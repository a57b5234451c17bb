import { describe, expect, it } from 'vitest'
import type { CropperHandle } from '../../kit/cropper'
import { fakeContext, flush } from '../../../test/fakes'
import createAvatarCroppingModel from './avatar-cropping'

function open(query: Record<string, string>, exportFails = false, pages = 2) {
  const fixture = fakeContext()
  fixture.navigation.setPageCount(pages)
  const loads: string[] = []
  const exports: unknown[][] = []
  const handle: CropperHandle = {
    load: (url) => void loads.push(url),
    export: async (...args) => {
      exports.push(args)
      if (exportFails) throw new Error('no picture')
      return 'blob:cut'
    },
    destroy: () => undefined,
  }
  const model = createAvatarCroppingModel(fixture.ctx, async () => 'blob:again', (url) => url.startsWith('blob:'))
  model.onLoad(query)
  model.attachCropper(handle)
  return { ...fixture, model, loads, exports }
}

describe('avatar crop screen', () => {
  it('loadsThePicture_exportsTheAskedSquare_emitsItsPath_andGoesBack', async () => {
    const { model, loads, exports, events, navigation } = open({ destWidth: '512', rectWidth: '250', fileType: 'jpg', myImgUrl: 'blob:chosen' })
    const sent: unknown[] = []
    events.on('uAvatarCropper', (path) => sent.push(path))
    expect(loads).toEqual(['blob:chosen'])
    expect(model.state.cropperOpt.rectWidth).toBe(250)
    void model.confirm()
    await model.confirm() // a double tap cuts once and goes back once
    expect(exports).toEqual([[512, 512, 'jpg']])
    expect(sent).toEqual(['blob:cut'])
    expect(navigation.log).toEqual(['navigateBack 1'])
  })

  it.each([
    [2, 'navigateBack 1'],
    [1, 'redirectTo /pages/my/personal'],
  ])('aReload_withThePictureGone_returnsToTheProfile (%i pages open)', (pages, way) => {
    const { navigation, loads } = open({ myImgUrl: 'http://page/lost-after-reload' }, false, pages)
    expect(navigation.log).toEqual([way])
    expect(loads).toEqual([])
  })

  it('withoutQuery_exports200Jpg', async () => {
    const { model, exports } = open({ myImgUrl: 'blob:chosen' })
    await model.confirm()
    expect(exports).toEqual([[200, 200, 'jpg']])
  })

  it('reselect_loadsTheNewPicture', async () => {
    const { model, loads } = open({ myImgUrl: 'blob:chosen' })
    await model.reselect()
    expect(loads).toEqual(['blob:chosen', 'blob:again'])
  })

  it('failedExport_saysSo_andStays', async () => {
    const { model, toasts, navigation } = open({ myImgUrl: 'blob:chosen' }, true)
    await model.confirm()
    await flush()
    expect(toasts).toEqual(['图片裁剪失败，请重新选择'])
    expect(navigation.log).toEqual([])
  })
})
