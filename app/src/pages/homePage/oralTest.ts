// The arithmetic test: one question at a time, the answer typed on the screen's own keypad while
// the clock runs. Answers are collected, never judged here; after the last one the clock ends and
// the result screen replaces this one with the answers as JSON text.
import { reactive } from 'vue'
import type { OralAnswer, OralQuestion } from '@contract/drill'
import { createClock } from '../../components/my-clock/clock'
import { clockFollowsTheApp } from '../../common/exerciseScreen'
import { createLeaveGuard } from '../../common/exercise'
import { createScreenLoad } from '../../common/screenLoad'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const KEYBOARD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', '00']
/** A key is ignored once the answer holds this many characters. */
export const MAX_INPUT = 7
export const UNFINISHED_MSG = '请完成当前题目'

export default function createOralTestModel(ctx: PageContext) {
  const { call, nav, toast, page, outbox } = ctx
  const state = reactive({
    keyboard: KEYBOARD,
    id: '',
    title: '',
    topicList: [] as OralQuestion[],
    topic: undefined as OralQuestion | undefined,
    page: 0,
    allNum: 0,
    inputNum: '',
    myAnswer: [] as OralAnswer[],
    allTime: '',
    /** The last answer is in and the result screen is on its way. */
    finished: false,
  })
  const clock = createClock({ onClockEnd: (time) => (state.allTime = time) })
  // the answers go only at the end: leaving with some given (or one typed) loses them
  const leave = createLeaveGuard(ctx, () => !state.finished && (state.myAnswer.length > 0 || state.inputNum !== ''))

  // the first title has three blanks before the bracket, the later ones two
  const showTitle = (blanks: string) => page.setTitle(`${state.title}${blanks}(${state.page + 1}/${state.allNum})`)

  // questions that did not come are a failure with its retry: the clock stands, no keypad
  const questions = createScreenLoad(async () => {
    // the screen is drawn at once: the time runs from its opening
    clock.start()
    const reply = await call('oralTest', { id: state.id })
    if (!reply.ok) {
      clock.dispose()
      return false
    }
    state.topicList = Array.isArray(reply.data) ? reply.data : []
    state.allNum = state.topicList.length
    state.topic = state.topicList[0]
    if (state.topic) showTitle('   ')
    return true
  })

  return {
    state,
    clock,
    load: questions.state,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      state.title = query.title ?? ''
      await questions.run()
    },
    retry() {
      void questions.run()
    },
    /** A keypad key: appended unless the answer is already long enough ("00" adds two zeros). */
    iptFn(key: string) {
      if (state.inputNum.length >= MAX_INPUT) return
      state.inputNum += key
    },
    deleteNum() {
      state.inputNum = state.inputNum.slice(0, -1)
    },
    goNext() {
      const topic = state.topic
      if (!topic || state.finished) return
      if (state.inputNum === '') {
        toast.info(UNFINISHED_MSG)
        return
      }
      state.myAnswer.push({ id: topic.id, answer: state.inputNum })
      if (state.page === state.allNum - 1) {
        state.finished = true
        clock.end() // reports the time into allTime before the next line
        const answer = JSON.stringify(state.myAnswer)
        // kept on the phone before the screen goes: a test finished without a network is handed in
        // once it is back; the result screen waits for this very write (its client id)
        const { id: client } = outbox.put('submitOral', { answer, id: state.id })
        // withQuery escapes every value, so the JSON text (and a title holding "&" or "#") arrives
        // whole; the page stack decodes it before the result screen reads it
        void nav.redirectTo(withQuery('/pages/homePage/oralResult', { answer, allTime: state.allTime, id: state.id, title: state.title, client }))
        return
      }
      state.inputNum = ''
      state.page += 1
      state.topic = state.topicList[state.page]
      showTitle('  ')
    },
    ...clockFollowsTheApp(clock),
    onBackPress: leave.onBackPress,
    /** Leaving abandons the test: the clock stops and nothing is sent. */
    onUnload() {
      clock.dispose()
    },
  }
}

export type OralTestModel = ReturnType<typeof createOralTestModel>
