// The home tab: grade selector, search, banners, quick entries, teacher videos and classrooms.
import { reactive } from 'vue'
import type { Banner, Classroom, KingEntry, TeacherVideo, UserRecord } from '../../../common/types'
import { createGates } from '../../../common/gates'
import { writeAction } from '../../../common/writeAction'
import { withQuery } from '../../../kit/route'
import type { PageContext } from '../../../common/services'

export interface GradeChoice {
  value: string
  label: string
}

export const GRADE_LIST: GradeChoice[] = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三'].map(
  (label, i) => ({ value: String(i + 1), label }),
)

/** The highest grade that still sees the mental-arithmetic entry (primary school). */
const LAST_PRIMARY_GRADE = 6

export interface QuickEntry {
  label: string
  icon: string
  open: () => void
}

const CLASSROOM_LIMIT = 6
/** The banner slot of the home tab. */
const BANNER_FIELDS = { typeid: 3 }

/** A backend switch: set for anything but 0 and empty. */
const switchValue = (value: unknown): number => {
  if (value === '' || value == null || value === false) return 0
  const n = Number(value)
  return n === 0 ? 0 : Number.isNaN(n) ? 1 : n
}

/** A stored true/false; missing ("") or anything else counts as false. */
const storedFlag = (value: unknown): boolean => value === true || value === 'true' || value === 1

/** A reply's list, or an empty one when the backend sent something else. */
const listOf = <T>(rows: T[] | undefined): T[] => (Array.isArray(rows) ? rows : [])

export default function createHomeModel({ call, nav, store, storage, events, loading, toast, firstReplies }: PageContext) {
  const state = reactive({
    title: '',
    searchVal: '',
    gradeShow: false,
    chooseIndex: 0 as number | string,
    gradeList: GRADE_LIST,
    king: [{ title: '' }, { title: '' }, { title: '' }] as KingEntry[],
    teacherList: [] as TeacherVideo[],
    classromm: [] as Classroom[],
    bannerList: [] as Banner[],
    vipFlag: true,
    app_data_hidden: 0,
    /** Lists whose last load failed: an empty one shows 重试 instead of its placeholders. */
    failed: { teachers: false, classrooms: false, banners: false, king: false },
  })

  const loadConceal = async () => {
    const reply = await call('concealHome', {}, { quiet: true })
    if (reply.ok) state.app_data_hidden = switchValue(reply.data?.app_data_hidden)
  }
  // a list that fails keeps the rows it had; the call has shown why
  const loadBanners = async () => {
    const reply = await call('bannerImg', BANNER_FIELDS)
    state.failed.banners = !reply.ok
    if (reply.ok) state.bannerList = listOf(reply.data)
  }
  const loadKing = async () => {
    const reply = await call('kingArea')
    state.failed.king = !reply.ok
    if (reply.ok) state.king = listOf(reply.data)
  }
  // the banners and the entries' names have no 重试 of their own: a list's 重试 brings them too
  const reloadFailedRest = () => {
    if (state.failed.banners) void loadBanners()
    if (state.failed.king) void loadKing()
  }
  const loadClassrooms = async () => {
    const reply = await call('classroom', { limit: CLASSROOM_LIMIT })
    state.failed.classrooms = !reply.ok
    if (reply.ok) state.classromm = listOf(reply.data?.data)
  }
  const loadTeachers = async () => {
    const reply = await call('homeTeacher')
    state.failed.teachers = !reply.ok
    if (reply.ok) state.teacherList = listOf(reply.data)
  }
  const loadHeading = async () => {
    const reply = await call('aboutUs', {}, { quiet: true })
    const heading = reply.ok && reply.data && typeof reply.data === 'object' ? reply.data.config_mingshi_name : undefined
    if (typeof heading === 'string') state.title = heading
  }

  const readStoredGrade = () => {
    const user = storage.get<UserRecord>('USER_INFO')
    if (!user || typeof user !== 'object') return
    state.chooseIndex = user.grade === '' || user.grade == null ? 0 : user.grade
  }

  const kingTitle = (n: 1 | 2 | 3) => state.king[n - 1]?.title ?? ''
  const push = (url: string) => void nav.navigateTo(url)
  const goSuper = (index: 1 | 2 | 3) => push(withQuery('/pages/homePage/super', { index, titel: kingTitle(index) }))

  const gates = createGates({ store, nav, toast })
  // the error book is for members; a visitor logs in first
  const goError = () => {
    if (gates.requireMember({ loginFirst: {} })) push('/pages/homePage/errorBook')
  }

  const quickEntries = (): QuickEntry[][] => [
    [
      { label: kingTitle(2), icon: '/static/home/king_1.png', open: () => goSuper(2) },
      { label: '古诗文', icon: '/static/home/king_2.png', open: () => push('/pages/homePage/poems') },
      { label: kingTitle(1), icon: '/static/home/king_3.png', open: () => goSuper(1) },
      { label: '家庭教育', icon: '/static/home/king_4.png', open: () => push('/pages/homePage/chinese') },
    ],
    [
      { label: '能力测试', icon: '/static/home/king_5.png', open: () => push('/pages/homePage/powerTest') },
      { label: kingTitle(3), icon: '/static/home/king_6.png', open: () => goSuper(3) },
      { label: '听写', icon: '/static/home/king_7.png', open: () => push('/pages/homePage/listen') },
      { label: '错题本', icon: '/static/home/king_8.png', open: goError },
    ],
  ]

  return {
    state,
    classroomListUrl: '/pages/syncClassroom/classRoom',

    onLoad() {
      // the banners the page came with show at once (the largest picture of the first load);
      // the call below brings them up to date
      const written = firstReplies?.take('bannerImg', BANNER_FIELDS)
      if (written) state.bannerList = listOf(written)
      // independent of the user: the four go out together and land as they come
      void loadConceal()
      void loadBanners()
      void loadKing()
      void loadClassrooms()
    },
    onShow() {
      readStoredGrade()
      void loadTeachers()
      void loadHeading()
      state.vipFlag = storedFlag(storage.get('vip_flag'))
    },
    onPullDownRefresh() {
      // the client stops the refresh indicator when the reply arrives
      void loadClassrooms()
    },

    // ── what the view shows ──
    teachersFailed: () => state.failed.teachers && state.teacherList.length === 0,
    classroomsFailed: () => state.failed.classrooms && state.classromm.length === 0,
    retryTeachers() {
      void loadTeachers()
      reloadFailedRest()
    },
    retryClassrooms() {
      void loadClassrooms()
      reloadFailedRest()
    },
    gradeLabel(): string {
      const n = Number(state.chooseIndex)
      if (!n) return '年级'
      return state.gradeList[n - 1]?.label ?? '年级'
    },
    showOral: () => Number(state.chooseIndex) <= LAST_PRIMARY_GRADE,
    quickEntriesHidden: () => state.app_data_hidden !== 0,
    quickEntries,
    /** "free", "vip", or "" when the VIP badges are switched off. */
    badgeOf(video: TeacherVideo): 'free' | 'vip' | '' {
      if (Number(video.is_vip) === 0) return 'free'
      return state.vipFlag ? 'vip' : ''
    },
    videoCover: (video: TeacherVideo) => (video.image ? video.image + '-videoThumb' : ''),
    classCover: (room: Classroom) => (room.image_url ? room.image_url + '-indexClass' : ''),
    /** The picker's selection on opening: the chosen grade, or the first when none. */
    pickerValue(): string[] {
      const n = Number(state.chooseIndex)
      return [state.gradeList[n - 1]?.value ?? state.gradeList[0].value]
    },

    // ── actions ──
    openGrade() {
      state.gradeShow = true
    },
    closeGrade() {
      state.gradeShow = false
    },
    /** The picker's 确认: one save however quick the taps; the grade selector shows it busy meanwhile. */
    confirmGrade: writeAction(async (selected: Array<{ value?: string | number } | undefined>) => {
      state.gradeShow = false
      const grade = Number(selected?.[0]?.value)
      if (!Number.isInteger(grade) || grade < 1 || grade > 12) return
      state.chooseIndex = grade
      loading.show()
      const reply = await call('editUserinfo', { grade: String(grade), type: 2 })
      loading.hide()
      if (!reply.ok) return
      const user = reply.data?.userinfo
      if (user && typeof user === 'object') store.setUser(user, storage)
      events.emit('NJ', { msg: '页面更新' })
      void loadTeachers()
      void loadClassrooms()
    }),
    goSearch() {
      push('/pages/homePage/searchClass')
    },
    bannerTap(index: number) {
      const banner = state.bannerList[index]
      if (!banner) return
      const category = Number(banner.category)
      if (category === 1) push(`/pages/homePage/bookInfo?id=${banner.course_id}`)
      else if (category === 2) push(`/pages/homePage/poemsInfo?id=${banner.course_id}`)
    },
    goError,
    goOral() {
      push('/pages/homePage/oral')
    },
    goTeacherList() {
      push('/pages/homePage/teacherList')
    },
    goVideo(video: TeacherVideo) {
      push(`/pages/homePage/videoInfo?id=${video.id}`)
    },
    goClassList(room: Classroom) {
      push(`/pages/syncClassroom/classList?id=${room.id}`)
    },
  }
}

export type HomeModel = ReturnType<typeof createHomeModel>
