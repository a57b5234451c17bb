// Fill-in exercise: one question at a time with one field per blank. Nothing is judged; each
// complete answer is sent and the screen moves on when the reply is in.
import { reactive } from 'vue'
import { createClock } from '../../components/my-clock/clock'
import { apiUrls } from '../../common/api/apiUrls'
import { answerInfo, goBackOrHome, loadQuestions, NOT_JUDGED, placeholderQuestion, resultUrl, submitAnswer, type ExerciseQuestion } from '../../common/exercise'
import { isOk, type Envelope } from '../../common/types'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../kit/services'

export default function createSupplyBlankModel({ nav, http, loading, toast, system }: PageContext) {
  const state = reactive({
    id: '',
    type: '',
    titleList: [placeholderQuestion()] as ExerciseQuestion[],
    page: 0,
    isShowAnswer: false,
    isSave: false,
    allTime: '',
    flag: false,
    answerIpt: [] as string[],
    loaded: false,
    finished: false,
    /** A submission is out; the next one waits for its reply. */
    submitting: false,
    /** A save is out; a second tap must not file the question twice. */
    saving: false,
    /** Image preview of a tapped picture in the rich text (Android). */
    previewImages: [] as string[],
    showPreview: false,
  })
  const clock = createClock({ onClockEnd: (time) => (state.allTime = time) })

  const shown = (): ExerciseQuestion | undefined => state.titleList[state.page]
  const current = (): ExerciseQuestion | undefined => (state.loaded && !state.finished ? shown() : undefined)
  const isLastPage = () => state.page === state.titleList.length - 1

  /** Every blank must hold some text; texts are kept as typed. Returns whether all are filled. */
  const isBlank = (): boolean => {
    state.flag = false
    state.answerIpt = []
    for (const blank of current()?.options_arr ?? []) {
      const text = blank.myAnswer ?? ''
      if (text.trim() !== '') state.answerIpt.push(text)
      else state.flag = true
    }
    return !state.flag
  }

  const recordOf = (question: ExerciseQuestion) =>
    answerInfo(
      question.id,
      state.id,
      question.options_arr.map((blank) => blank.myAnswer ?? ''),
    )

  /** After the reply: empty the answered question and show the next. */
  const resetData = (answered: ExerciseQuestion) => {
    loading.hide()
    for (const blank of answered.options_arr) blank.myAnswer = ''
    state.isSave = false
    state.answerIpt = []
    state.isShowAnswer = false
    state.page += 1
  }

  return {
    state,
    clock,
    question: () => shown() ?? placeholderQuestion(),
    isLastPage,
    buttonText: () => (isLastPage() ? '查看答题结果' : '下一题'),
    saveText: () => (state.isSave || Number(shown()?.is_sign) === 1 ? '已保存' : '保存到错题本'),
    isBlank,

    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.id = query.id ?? ''
      clock.start()
      void loadQuestions({ http, loading, toast }, state.type, state.id).then((questions) => {
        if (!questions) return
        for (const question of questions) for (const blank of question.options_arr) blank.myAnswer = ''
        state.titleList = questions
        state.page = 0
        state.loaded = true
      })
    },

    /** Typing into blank `index` of the current question. */
    setBlank(index: number, text: string) {
      const blank = current()?.options_arr[index]
      if (blank) blank.myAnswer = text
    },

    /** "下一题" / "查看答题结果". */
    nextTopic() {
      const question = current()
      if (!question || state.submitting) return
      if (!isBlank()) {
        toast.info('请输入内容')
        return
      }
      loading.show()
      const isLast = isLastPage()
      const info = recordOf(question)
      if (isLast) {
        state.finished = true
        clock.end()
        loading.hide()
        void nav.redirectTo(resultUrl(state.titleList.length, NOT_JUDGED, state.allTime))
      }
      state.submitting = true
      void submitAnswer(http, info, isLast).then((replied) => {
        state.submitting = false
        if (isLast) return
        if (replied) resetData(question)
        // No reply at all (the client has said why): stay, so the same answer can be sent again.
        else loading.hide()
      })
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
      if (!isBlank()) {
        toast.info('请先输入内容')
        return
      }
      state.saving = true
      const page = state.page
      http
        .post<Envelope>(apiUrls.saveBooks, { answer_info: recordOf(question) })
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

    /** "查看答案解析": the view scrolls to the box once it is drawn. */
    seeAnswer() {
      state.isShowAnswer = true
    },

    /** A picture tapped inside the question or the explanation: previewed on Android only. */
    previewImage(src: string) {
      if (system.platform !== 'android' || !src) return
      state.previewImages = [src]
      state.showPreview = true
    },
    closePreview() {
      state.showPreview = false
    },

    goBack() {
      goBackOrHome(nav)
    },

    onUnload() {
      clock.dispose()
    },
  }
}

export type SupplyBlankModel = ReturnType<typeof createSupplyBlankModel>
