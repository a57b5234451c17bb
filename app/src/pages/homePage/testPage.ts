// The test screen: one question at a time, moving back and forth; the choice of each question is
// kept, a tapped option moves on after a short delay, and "提交测试" sends every answer. The
// backend scores; the screen only opens the report it answers.
//
// The review record travels to the report as its JSON text in the query. withQuery escapes every
// value and the page stack unescapes it, so a text holding "&", "#", "?", "=" or Chinese arrives
// whole.
import { reactive } from 'vue'
import type { TestOption, TestQuestion } from '@contract/practice'
import type { Query } from '../../kit/route'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { createGates } from '../../common/gates'
import { createScreenLoad } from '../../common/screenLoad'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'

/** How long after a tap on an option the screen moves on. */
export const MOVE_DELAY_MS = 150
export const CHOOSE_FIRST_MSG = '请先选择答案'

/** A recorded answer: the option as received, with its position. */
export type RecordedAnswer = TestOption & { index: number }

export default function createTestPageModel({ call, nav, page, toast, outbox, store }: PageContext) {
  const state = reactive({
    title: '',
    id: '',
    testList: [] as TestQuestion[],
    page: 1,
    test: {} as TestQuestion | Record<string, never>,
    testOption: [] as TestOption[],
    isChoose: '' as number | '',
    answerList: [] as RecordedAnswer[],
    submitShow: false,
    isBack: true,
    review: '',
    /** The answers are handed in but wait on the phone for the network. */
    kept: false,
  })
  const gates = createGates({ store, nav, toast })
  // one pending move at a time: a second tap within the delay replaces the first
  let pendingMove: ReturnType<typeof setTimeout> | undefined
  const cancelMove = () => {
    if (pendingMove !== undefined) clearTimeout(pendingMove)
    pendingMove = undefined
  }

  const count = () => state.testList.length
  const isLast = () => state.page >= count()
  const showTitle = () => page.setTitle(`${state.title}(${state.page}/${count()})`)
  const show = (n: number) => {
    state.page = n
    const question = state.testList[n - 1]
    state.test = question ?? {}
    state.testOption = question?.question_option ?? []
    showTitle()
  }
  /** Stores the current choice as the answer of the current question. */
  const record = () => {
    if (state.isChoose === '') return
    const option = state.testOption[state.isChoose]
    if (option) state.answerList[state.page - 1] = { ...option, index: state.isChoose }
  }

  const nextTopic = () => {
    cancelMove()
    if (state.isChoose === '') return toast.info(CHOOSE_FIRST_MSG)
    record()
    if (isLast()) return
    if (state.answerList.length === state.page) state.isChoose = ''
    show(state.page + 1)
    if (state.answerList.length > state.page - 1) state.isChoose = state.answerList[state.page - 1]?.index ?? ''
  }

  const onTopic = () => {
    cancelMove()
    if (state.page <= 1) return
    record()
    show(state.page - 1)
    state.isChoose = state.answerList[state.page - 1]?.index ?? ''
  }

  /**
   * "提交测试": the answers go through the outbox, so a test finished without a network is kept and
   * handed in once it is back; the popup opens when the backend has answered. While it is out, and
   * after it succeeded, further taps are ignored: a second report would be filed.
   */
  const submitTest = writeAction(async () => {
    cancelMove()
    if (state.isChoose === '') return toast.info(CHOOSE_FIRST_MSG)
    record()
    // the answers stay on this screen while the pupil logs in
    if (!gates.requireLogin({ msg: '请先登录' })) return
    const posted = outbox.put('submitTest', { eval_chapter_id: state.id, answer: JSON.stringify(state.answerList) })
    if ((await posted.firstTry).status === 'kept') state.kept = true
    const outcome = await posted.delivered
    state.kept = false
    if (outcome.status === 'refused') {
      if (outcome.msg) toast.info(outcome.msg)
      return
    }
    state.review = JSON.stringify(outcome.data)
    state.submitShow = true
    // the popup is up: 提交测试 stays spent, as if the screen had gone
    return LEFT_SCREEN
  })

  // questions that did not come are a failure with its retry, not an empty card with 下一题
  const questions = createScreenLoad(async () => {
    const reply = await call('test_a', { eval_chapter_id: state.id })
    if (!reply.ok || !Array.isArray(reply.data)) return false
    state.testList = reply.data
    show(1)
    return true
  })

  return {
    state,
    load: questions.state,

    async onLoad(query: Query) {
      state.title = query.title ?? ''
      state.id = query.id ?? ''
      await questions.run()
    },
    retry() {
      void questions.run()
    },
    onUnload() {
      cancelMove()
    },

    // ── what the view shows ──
    isChosen: (index: number) => state.isChoose === index,
    showPrevious: () => state.page > 1 && count() > 1,
    showNext: () => questions.state.loaded && (!isLast() || count() === 0),
    showSubmit: () => count() > 0 && isLast(),

    // ── actions ──
    chooseOption(index: number) {
      state.isChoose = index
      if (isLast()) return record()
      cancelMove()
      pendingMove = setTimeout(() => {
        pendingMove = undefined
        nextTopic()
      }, MOVE_DELAY_MS)
    },
    nextTopic,
    onTopic,
    submitTest,
    goTestReport() {
      state.isBack = false
      state.submitShow = false
      void nav.redirectTo(withQuery('/pages/homePage/testReport', { title: state.title, review: state.review }))
    },
    /** The answers wait for the network: 重试 sends them now. */
    retryKept() {
      void outbox.flush()
    },
    /** The popup's close picture (a tap outside it does nothing: it may be a double tap's rest). */
    closePopup() {
      state.submitShow = false
      if (state.isBack) void nav.navigateBack()
    },
  }
}

export type TestPageModel = ReturnType<typeof createTestPageModel>
