// Written-answer exercise: one question at a time with one text box. Nothing is judged; each
// answer is sent as typed and the screen moves on at once.
import { reactive } from 'vue'
import { createClock } from '../../components/my-clock/clock'
import { apiUrls } from '../../common/api/apiUrls'
import { answerInfo, goBackOrHome, loadQuestions, NOT_JUDGED, placeholderQuestion, resultUrl, submitAnswer, type ExerciseQuestion } from '../../common/exercise'
import { isOk, type Envelope } from '../../common/types'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../kit/services'

export default function createAnswerModel({ nav, http, loading, toast }: PageContext) {
  const state = reactive({
    id: '',
    type: '',
    titleList: [placeholderQuestion()] as ExerciseQuestion[],
    page: 0,
    isShowAnswer: false,
    isSave: false,
    allTime: '',
    /** The text of the answer box, as typed. */
    answerIpt: '',
    loaded: false,
    finished: false,
    /** A save is out; a second tap must not file the question twice. */
    saving: false,
  })
  const clock = createClock({ onClockEnd: (time) => (state.allTime = time) })

  const shown = (): ExerciseQuestion | undefined => state.titleList[state.page]
  const current = (): ExerciseQuestion | undefined => (state.loaded && !state.finished ? shown() : undefined)
  const isLastPage = () => state.page === state.titleList.length - 1
  const hasText = () => state.answerIpt.trim() !== ''

  return {
    state,
    clock,
    question: () => shown() ?? placeholderQuestion(),
    isLastPage,
    buttonText: () => (isLastPage() ? '查看答题结果' : '下一题'),
    saveText: () => (state.isSave || Number(shown()?.is_sign) === 1 ? '已保存' : '保存到错题本'),
    /** The model answers shown in the analysis, when the backend sends them. */
    modelAnswers: () => (Array.isArray(shown()?.answer_arr) ? shown()!.answer_arr : []),

    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.id = query.id ?? ''
      clock.start()
      void loadQuestions({ http, loading, toast }, state.type, state.id).then((questions) => {
        if (!questions) return
        state.titleList = questions
        state.page = 0
        state.loaded = true
      })
    },

    setAnswer(text: string) {
      state.answerIpt = text
    },

    /** "下一题" / "查看答题结果": sends without waiting for the reply. */
    nextTopic() {
      const question = current()
      if (!question) return
      if (!hasText()) {
        toast.info('请先输入内容')
        return
      }
      const isLast = isLastPage()
      void submitAnswer(http, answerInfo(question.id, state.id, state.answerIpt), isLast)
      if (isLast) {
        state.finished = true
        clock.end()
        void nav.redirectTo(resultUrl(state.titleList.length, NOT_JUDGED, state.allTime))
      } else {
        state.page += 1
      }
      state.answerIpt = ''
      state.isSave = false
      state.isShowAnswer = false
    },

    /** "保存到错题本". */
    save() {
      const question = current()
      if (!question) return
      if (Number(question.is_sign) === 1) {
        state.isSave = true
        return
      }
      if (state.isSave || state.saving) return
      if (!hasText()) {
        toast.info('请先输入内容')
        return
      }
      state.saving = true
      const page = state.page
      http
        .post<Envelope>(apiUrls.saveBooks, { answer_info: answerInfo(question.id, state.id, state.answerIpt) })
        .then(
          (reply) => {
            const envelope = reply.data
            if (envelope?.msg) toast.info(envelope.msg)
            // A late reply must not mark the question that came after it.
            if (state.page === page) state.isSave = isOk(envelope)
          },
          () => undefined,
        )
        .finally(() => (state.saving = false))
    },

    seeAnswer() {
      state.isShowAnswer = true
    },

    goBack() {
      goBackOrHome(nav)
    },

    onUnload() {
      clock.dispose()
    },
  }
}

export type AnswerModel = ReturnType<typeof createAnswerModel>
