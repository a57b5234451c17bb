// Fill-in exercise: one question at a time with one field per blank. Nothing is judged; each
// complete answer is sent and the screen moves on when the reply is in (or the answer is kept on
// the phone for want of a network).
import { reactive } from 'vue'
import { answerInfo, NOT_JUDGED, type ExerciseQuestion } from '../../common/exercise'
import { createUnjudgedExercise, unjudgedFields } from '../../common/exerciseScreen'
import type { PageContext } from '../../common/services'

export default function createSupplyBlankModel(ctx: PageContext) {
  const { loading, toast, system } = ctx
  const state = reactive({
    ...unjudgedFields(),
    flag: false,
    answerIpt: [] as string[],
    /** A submission is out; the next one waits for its reply. */
    submitting: false,
    /** Image preview of a tapped picture in the rich text (Android). */
    previewImages: [] as string[],
    showPreview: false,
  })

  const { current, isLastPage, finish, send, shared } = createUnjudgedExercise(ctx, state, {
    prepare: (question) => question.options_arr.forEach((blank) => (blank.myAnswer = '')),
    filled: isBlank,
    typed: () => current()?.options_arr.some((blank) => (blank.myAnswer ?? '') !== '') === true,
    record: recordOf,
  })

  /** Every blank must hold some text; texts are kept as typed. Returns whether all are filled. */
  function isBlank(): boolean {
    state.flag = false
    state.answerIpt = []
    for (const blank of current()?.options_arr ?? []) {
      const text = blank.myAnswer ?? ''
      if (text.trim() !== '') state.answerIpt.push(text)
      else state.flag = true
    }
    return !state.flag
  }

  function recordOf(question: ExerciseQuestion) {
    return answerInfo(
      question.id,
      state.id,
      question.options_arr.map((blank) => blank.myAnswer ?? ''),
    )
  }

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
    ...shared,
    isBlank,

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
      state.submitting = true
      // kept on the phone first, so the result screen finds it waiting if the network is gone
      const posted = send(recordOf(question), isLast)
      if (isLast) {
        loading.hide()
        finish(NOT_JUDGED)
      }
      // filed, refused or kept for later: the answer is safe either way, the next question shows
      void posted.firstTry.then(() => {
        state.submitting = false
        if (!isLast) resetData(question)
      })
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
  }
}

export type SupplyBlankModel = ReturnType<typeof createSupplyBlankModel>
