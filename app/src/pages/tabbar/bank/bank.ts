// The exam-paper tab ("名校试卷"): papers by grade and subject, paged; a paper opens in the document
// viewer, "复制链接" copies its address. Members-only papers pass the library's gate first.
import { reactive } from 'vue'
import type { Paper } from '@contract/discovery'
import { BADGE, LIBRARY_GATE, paperIcon } from '../../../common/discovery'
import { createGates } from '../../../common/gates'
import { createPaging, listNotices } from '../../../common/paging'
import { clipboard } from '../../../kit/clipboard'
import { createDocumentOpener } from '../../../kit/document'
import { absoluteLink } from '../../../kit/share'
import type { PageContext } from '../../../common/services'

export const GRADE_ARR = ['年级', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']
export const SUBJECTS_ALL = ['学科', '语文', '数学', '英语', '物理', '化学']
/** Primary grades (1 to 6) have no physics or chemistry. */
export const SUBJECTS_PRIMARY = SUBJECTS_ALL.slice(0, 4)

export const COPIED_MSG = '复制成功'
export const COPY_FAILED_MSG = '复制失败，请稍后重试'

const subjectsFor = (grade: number) => (grade >= 1 && grade <= 6 ? SUBJECTS_PRIMARY : SUBJECTS_ALL)

export default function createBankModel(ctx: PageContext) {
  const state = reactive({
    gradeArr: GRADE_ARR,
    subjectArr: SUBJECTS_ALL,
    gradeIndex: 0,
    subjectIndex: 0,
    page: 1,
    paperList: [] as Paper[],
    isShowNo: false,
    finished: false,
    failed: false,
    isVip: 0,
  })
  const gates = createGates(ctx)
  const opener = createDocumentOpener(ctx.events)

  /**
   * The subject in force. A position kept from a longer list (物理 or 化学, then a primary grade)
   * stands for every subject: the picker shows "学科" and the request sends "".
   */
  const subjectIndexShown = () => (state.subjectIndex < state.subjectArr.length ? state.subjectIndex : 0)
  const subjectSent = () => (subjectIndexShown() === 0 ? '' : state.subjectArr[subjectIndexShown()])

  const papers = createPaging(ctx, {
    endpoint: 'getBank',
    state,
    list: () => state.paperList,
    fields: () => ({ grade: state.gradeIndex, subject: subjectSent() }),
    showLoading: true,
  })
  const reload = () => void papers.restart()

  return {
    state,
    canLoadMore: papers.canLoadMore,
    opener,
    onLoad() {
      void papers.load()
    },
    onShow() {
      state.isVip = Number(ctx.store.ISVIP) === 1 ? 1 : 0
    },
    onReachBottom() {
      void papers.load()
    },
    onPullDownRefresh: reload,

    subjectIndexShown,
    chooseGrade(position: number) {
      if (!Number.isInteger(position) || position < 0 || position >= GRADE_ARR.length) return
      state.gradeIndex = position
      state.subjectArr = subjectsFor(position)
      reload()
    },
    chooseSubject(position: number) {
      if (!Number.isInteger(position) || position < 0 || position >= state.subjectArr.length) return
      state.subjectIndex = position
      reload()
    },

    /** The badge shown before a paper, or none for a member. */
    badge: (paper: Paper) => (state.isVip === 1 ? '' : Number(paper.is_vip) === 1 ? BADGE.vip : BADGE.free),
    icon: (paper: Paper) => paperIcon(paper.ext),
    openPaper(paper: Paper) {
      if (!gates.requireMember(LIBRARY_GATE, paper)) return
      opener.openOnlineFile(paper.file_path, paper.title)
    },
    async copyLink(paper: Paper) {
      if (!gates.requireMember(LIBRARY_GATE, paper)) return
      const reply = await ctx.call('downloadNum', { q_id: paper.id })
      if (!reply.ok) return
      // the address as a whole link, so it opens where it is pasted
      const copied = await clipboard.setData(absoluteLink(paper.file_path))
      ctx.toast.info(copied ? COPIED_MSG : COPY_FAILED_MSG)
    },
    ...listNotices(state, () => state.paperList),
    retry() {
      void papers.load()
    },
  }
}

export type BankModel = ReturnType<typeof createBankModel>
