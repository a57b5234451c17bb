// Written-answer exercise: one question at a time with one text box. Nothing is judged; each
// answer is sent as typed (kept on the phone while there is no network) and the screen moves on
// at once.
import { reactive } from 'vue'
import { answerInfo, NOT_JUDGED, type ExerciseQuestion } from '../../common/exercise'
import { createUnjudgedExercise, unjudgedFields } from '../../common/exerciseScreen'
import type { PageContext } from '../../common/services'

export default function createAnswerModel(ctx: PageContext) {
  const state = reactive({
    ...unjudgedFields(),
    /** The text of the answer box, as typed. */
    answerIpt: '',
  })
  const hasText = () => state.answerIpt.trim() !== ''
  const recordOf = (question: ExerciseQuestion) => answerInfo(question.id, state.id, state.answerIpt)
  const { current, shown, isLastPage, finish, send, shared } = createUnjudgedExercise(ctx, state, { filled: hasText, typed: () => state.answerIpt !== '', record: recordOf })

  return {
    state,
    ...shared,
    /** The model answers shown in the analysis, when the backend sends them. */
    modelAnswers: () => (Array.isArray(shown()?.answer_arr) ? shown()!.answer_arr : []),

    setAnswer(text: string) {
      state.answerIpt = text
    },

    /** "下一题" / "查看答题结果": sends without waiting for the reply. */
    nextTopic() {
      const question = current()
      if (!question) return
      if (!hasText()) {
        ctx.toast.info('请先输入内容')
        return
      }
      const isLast = isLastPage()
      send(recordOf(question), isLast)
      if (isLast) finish(NOT_JUDGED)
      else state.page += 1
      state.answerIpt = ''
      state.isSave = false
      state.isShowAnswer = false
    },
  }
}

export type AnswerModel = ReturnType<typeof createAnswerModel>
