import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import type { UploadCallbacks, UploadedImage } from '../../common/api/upload'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import createPersonalModel from './personal'

const saved = (over: Record<string, unknown> = {}) => ({
  id: 7, user_token: '', log_num: 2, grade: 12, mobile: '139****5678', true_mobile: '13912345678', user_nickname: '小红', head_img: '', sex: 2, school: '二中', address: '', ...over,
})

function open(options: { query?: Record<string, string>; user?: Record<string, unknown>; answers?: Partial<Record<EndpointName, Answer>>; uploads?: UploadedImage[] } = {}) {
  const fixture = fakeContext({ answers: { editUserinfo: (fields) => ({ code: 1, msg: '保存成功', data: { userinfo: saved(fields.head_img ? { head_img: fields.head_img } : {}) } }), ...options.answers } })
  fixture.loginAs(options.user)
  const uploaded: string[][] = []
  const picks: string[] = ['blob:picked']
  const model = createPersonalModel(fixture.ctx, {
    chooseImage: async () => picks.shift(),
    upload: (files: string[], callbacks: UploadCallbacks) => {
      uploaded.push(files)
      queueMicrotask(() => callbacks.complete?.(options.uploads ?? [{ id: 3, path: '/upload/img/202612/a.jpg' }]))
    },
  })
  model.onLoad(options.query ?? {})
  model.onShow()
  return { ...fixture, model, uploaded }
}

describe('profile: shown from the login state', () => {
  it.each([
    [{ grade: 7, sex: 2 }, '初一', '女'],
    [{ grade: '', sex: 0 }, '请选择年级', '保密'],
    [{ grade: '3', sex: '1' }, '三年级', '男'],
  ])('user %j shows grade %s and sex %s', (user, grade, sex) => {
    const { model } = open({ user })
    expect([model.gradeText(), model.sexText()]).toEqual([grade, sex])
  })

  it('choosingGaoSan_sendsGrade12_andSexComesBackAsItsIndex', async () => {
    const { model, backend } = open({ user: { sex: 2, grade: '' } })
    model.chooseGrade(11)
    model.goBack()
    await flush()
    expect(backend.calls('editUserinfo')[0].fields).toMatchObject({ grade: '12', sex: 2, type: 2 })
  })

  it('regionPicker_wordsTheChoiceAsItsThreeNames', () => {
    const { model } = open()
    expect(model.addressText()).toBe('点击选择')
    model.chooseRegion(['浙江省', '杭州市', '西湖区'])
    expect(model.addressText()).toBe('浙江省 杭州市 西湖区')
  })
})

describe('profile: saving', () => {
  it('backAfterChangingTheSchool_sendsEveryFieldWithType2_storesTheRecord_andTellsTheMyTab', async () => {
    const { model, backend, navigation, storage, store, events } = open({ user: { head_img: '/upload/img/x.jpg', grade: 7, sex: 1, user_nickname: '小明' } })
    let told = 0
    events.on('updataUserInfo', () => told++)
    model.state.schoolName = '实验中学'
    model.goBack()
    expect(navigation.log).toEqual(['navigateBack 1']) // closes without waiting
    await flush()
    expect(backend.calls('editUserinfo')[0].fields).toEqual({
      head_img: '/upload/img/x.jpg', user_nickname: '小明', sex: 1, school: '实验中学', grade: '7', address: '', type: 2,
    })
    expect(storage.get('USER_INFO')).toEqual(saved({ head_img: '/upload/img/x.jpg' }))
    expect(store.userInfo).toEqual(saved({ head_img: '/upload/img/x.jpg' }))
    expect(told).toBe(1)
  })

  it('blankNickname_stopsTheSaveWithItsToast', async () => {
    const { model, backend, toasts } = open()
    model.state.user_nickname = '  '
    model.goBack()
    await flush()
    expect(toasts).toEqual(['昵称不能为空'])
    expect(backend.calls('editUserinfo')).toEqual([])
  })

  it('refusedSave_showsTheMsg_andKeepsTheOldRecord', async () => {
    const { model, toasts, store } = open({ answers: { editUserinfo: { code: 0, msg: '所在城市不正确，请重新选择' } } })
    const before = store.userInfo
    model.onBackPress()
    await flush()
    expect(toasts).toEqual(['所在城市不正确，请重新选择'])
    expect(store.userInfo).toEqual(before)
  })
})

describe('profile: first login', () => {
  it('isTitledFillInBasics_backSavesNothing_nextSavesThenOpensCardBinding_skipOpensItWithout', async () => {
    const { model, backend, navigation } = open({ query: { isFirstUser: '1' } })
    expect(model.state.title).toBe('填写基础信息')
    model.goBack()
    model.onBackPress()
    await flush()
    expect(backend.calls('editUserinfo')).toEqual([])

    model.skip()
    expect(backend.calls('editUserinfo')).toEqual([])
    model.next()
    model.next() // a double tap saves once
    await flush()
    model.next() // and the form takes no tap while it goes on
    expect(backend.calls('editUserinfo')).toHaveLength(1)
    expect(navigation.log.filter((entry) => entry.includes('bindingCards'))).toEqual(['navigateTo /pages/my/bindingCards', 'navigateTo /pages/my/bindingCards'])
  })

  it('withoutTheQuery_isTheProfile', () => {
    expect(open().model.state).toMatchObject({ title: '个人资料', isFirstUser: 0 })
  })
})

describe('profile: avatar', () => {
  it('chosenPicture_opensTheCropScreenForASquare200Jpeg', async () => {
    const { model, navigation } = open()
    await model.changeAvatar()
    expect(navigation.log).toEqual(['navigateTo /pages/my/avatar-cropping?destWidth=200&rectWidth=200&fileType=jpg&myImgUrl=blob%3Apicked'])
  })

  it('croppedPicture_isUploaded_andSavedAsTheAvatarAlone_keepingWhatWasTyped', async () => {
    const { model, events, backend, uploaded, store } = open()
    model.state.schoolName = '正在输入的学校'
    events.emit('uAvatarCropper', 'blob:cropped')
    await flush()
    expect(uploaded).toEqual([['blob:cropped']])
    expect(backend.calls('editUserinfo').map((c) => c.fields)).toEqual([{ head_img: '/upload/img/202612/a.jpg', type: 2 }])
    expect(model.state.head_img).toBe('/upload/img/202612/a.jpg')
    expect((store.userInfo as { head_img: string }).head_img).toBe('/upload/img/202612/a.jpg')
    model.onShow() // back on the profile
    expect(model.state.schoolName).toBe('正在输入的学校')
  })

  it('failedUpload_changesNoAvatar_andKeepsWhatWasTyped', async () => {
    const { model, events, backend } = open({ uploads: [] })
    model.state.user_nickname = '新昵称'
    events.emit('uAvatarCropper', 'blob:cropped')
    await flush()
    model.onShow()
    expect(backend.calls('editUserinfo')).toEqual([])
    expect(model.state).toMatchObject({ head_img: '', user_nickname: '新昵称' })
  })

  it('afterUnload_aCroppedPictureIsIgnored', async () => {
    const { model, events, uploaded } = open()
    model.onUnload()
    events.emit('uAvatarCropper', 'blob:cropped')
    await flush()
    expect(uploaded).toEqual([])
  })
})
