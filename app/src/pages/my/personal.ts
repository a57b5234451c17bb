// The profile: avatar, nickname, sex, school, grade and city. Opened from the my tab (saved when
// the user goes back) or, on a first login, as the form "填写基础信息" leading to the card binding.
import { markRaw, reactive } from 'vue'
import { UploadImg, type UploadCallbacks } from '../../common/api/upload'
import type { UserRecord } from '../../common/types'
import { chooseImage as kitChooseImage, type ChooseImage } from '../../kit/imagePicker'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import { GRADE_LIST } from '../tabbar/home/home'

export const SEX_LIST = ['保密', '男', '女']
export const GRADE_NAMES = GRADE_LIST.map((grade) => grade.label)
export const CARD_BINDING_PAGE = '/pages/my/bindingCards'
export const CROP_PAGE = '/pages/my/avatar-cropping'
/** The avatar is cut square in a frame of this side and sent at this size. */
export const AVATAR_SIZE = 200
const CROP_FRAME = 200
export const REGION_SEPARATOR = ' '

export interface PersonalDeps {
  chooseImage: ChooseImage
  upload: (files: string[], callbacks: UploadCallbacks) => void
}

/** The picker's choice as the profile words it: "省 市 区". */
export const regionText = (names: string[]) => names.filter(Boolean).join(REGION_SEPARATOR)

const asIndex = (value: unknown, size: number): number | '' => {
  const n = Number(value)
  return value !== '' && value != null && Number.isInteger(n) && n >= 1 && n <= size ? n : ''
}

export default function createPersonalModel(ctx: PageContext, deps?: Partial<PersonalDeps>) {
  const { call, toast, nav, store, storage, events, loading } = ctx
  const chooseImage = deps?.chooseImage ?? kitChooseImage
  const upload = deps?.upload ?? ((files, callbacks) => void new UploadImg(files, callbacks, { toast, loading, token: () => store.token }))

  const state = reactive({
    title: '个人资料',
    isFirstUser: 0,
    userInfo: '' as UserRecord | '',
    head_img: '',
    thumb: '/static/logo.png',
    user_nickname: '',
    sex: SEX_LIST,
    sexIndex: 0,
    schoolName: '',
    gradeList: GRADE_NAMES,
    gradeIndex: '' as number | '',
    address: '',
    /** Which picker is open. */
    picker: '' as '' | 'sex' | 'grade' | 'region',
  })

  const currentUser = (): UserRecord | '' => (store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : '')

  /** The fields from the login state's record; kept as typed while that record is unchanged. */
  const fill = () => {
    const user = currentUser()
    if (state.userInfo !== '' && JSON.stringify(state.userInfo) === JSON.stringify(user)) return
    state.userInfo = user ? markRaw({ ...user }) : ''
    state.head_img = (user && user.head_img) || ''
    state.user_nickname = (user && user.user_nickname) || ''
    state.sexIndex = user ? (asIndex(user.sex, 2) || 0) : 0
    state.schoolName = (user && user.school) || ''
    state.gradeIndex = user ? asIndex(user.grade, 12) : ''
    state.address = (user && user.address) || ''
  }

  const keep = (user: UserRecord) => {
    store.setUser(user, storage)
    state.userInfo = markRaw({ ...user })
  }

  /** Saving: one request however quick the taps; in the first-login flow it leads on to the card binding. */
  const editInfo = writeAction(async () => {
    loading.show()
    if (state.user_nickname.trim() === '') return toast.info('昵称不能为空')
    const reply = await call('editUserinfo', {
      head_img: state.head_img,
      user_nickname: state.user_nickname,
      sex: state.sexIndex,
      school: state.schoolName,
      grade: state.gradeIndex === '' ? '' : String(state.gradeIndex),
      address: state.address,
      type: 2,
    })
    loading.hide()
    if (!reply.ok) return
    keep(reply.data.userinfo)
    events.emit('updataUserInfo')
    if (state.isFirstUser !== 1) return
    void nav.navigateTo(CARD_BINDING_PAGE)
    return LEFT_SCREEN
  })

  /** The cropped picture: uploaded, then saved as the avatar at once. */
  const onCropped = (path: unknown) => {
    if (typeof path !== 'string' || !path) return
    loading.show()
    upload([path], {
      complete: async (uploaded) => {
        loading.hide()
        const first = uploaded[0]
        if (!first) return // the uploader has said it failed; the typed fields stay
        state.head_img = first.path
        const reply = await call('editUserinfo', { head_img: first.path, type: 2 })
        if (reply.ok) keep(reply.data.userinfo)
      },
    })
  }

  return {
    state,
    avatar: () => state.head_img || state.thumb,
    sexText: () => state.sex[state.sexIndex] ?? state.sex[0],
    gradeText: () => (state.gradeIndex === '' ? '请选择年级' : state.gradeList[state.gradeIndex - 1]),
    addressText: () => state.address || '点击选择',
    onLoad(query: Query = {}) {
      state.isFirstUser = String(query.isFirstUser ?? '') === '1' ? 1 : 0
      if (state.isFirstUser === 1) state.title = '填写基础信息'
      events.on('uAvatarCropper', onCropped)
    },
    /** 下一步 shows busy while its save is out. */
    saving: editInfo,
    onShow() {
      editInfo.release()
      fill()
    },
    onUnload() {
      events.off('uAvatarCropper', onCropped)
    },
    /** The phone's back key: a profile opened from the my tab saves on the way out. */
    onBackPress() {
      if (state.isFirstUser !== 1) void editInfo()
      return false
    },
    goBack() {
      if (state.isFirstUser !== 1) void editInfo()
      void nav.navigateBack()
    },
    async changeAvatar() {
      const picked = await chooseImage()
      if (!picked) return
      void nav.navigateTo(withQuery(CROP_PAGE, { destWidth: AVATAR_SIZE, rectWidth: CROP_FRAME, fileType: 'jpg', myImgUrl: picked }))
    },
    openPicker(which: 'sex' | 'grade' | 'region') {
      state.picker = which
    },
    closePicker() {
      state.picker = ''
    },
    chooseSex(index: number) {
      if (index >= 0 && index < SEX_LIST.length) state.sexIndex = index
      state.picker = ''
    },
    chooseGrade(position: number) {
      if (position >= 0 && position < GRADE_NAMES.length) state.gradeIndex = position + 1
      state.picker = ''
    },
    chooseRegion(names: string[]) {
      state.address = regionText(names)
      state.picker = ''
    },
    next() {
      void editInfo()
    },
    skip() {
      void nav.navigateTo(CARD_BINDING_PAGE)
    },
  }
}

export type PersonalModel = ReturnType<typeof createPersonalModel>
