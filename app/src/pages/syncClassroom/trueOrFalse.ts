// True-or-false exercise: every question on one page, judged all at once on "确定", sent as one
// set, then the solutions on the same page until "查看答题结果".
import { reactive } from 'vue'
import { createLeaveGuard, createSettleGuard, judgeInfo, resultUrl, sameId, type ExerciseQuestion, type Refusal } from '../../common/exercise'
import { createExerciseClock, openExercise, refusalActions, sheetFields, sheetNotice } from '../../common/exerciseScreen'
import type { JudgeRecord } from '../../common/types/classroom'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const GREEN = '#15BC83'
export const RED = '#FF465D'

/** Every option starts unchosen. */
const prepare = (question: ExerciseQuestion) => question.options_arr.forEach((option) => (option.isChoose = false))

export default function createTrueOrFalseModel(ctx: PageContext) {
  const { nav, outbox, loading, toast } = ctx
  const state = reactive({
    id: '',
    type: '',
    titleList: [] as ExerciseQuestion[],
    isParsing: false,
    myAnswer: [] as Array<number | string>,
    mySubmitAnswer: [] as JudgeRecord[],
    wrongNum: 0,
    allTime: '',
    loaded: false,
    /** "查看答题结果" was pressed; the result screen is on its way. */
    leaving: false,
    refused: undefined as Refusal | undefined,
    ...sheetFields(),
  })
  const clock = createExerciseClock(state)
  const notice = sheetNotice(outbox, state)
  const refusal = refusalActions(ctx, state, clock, prepare)
  // choices made and not yet judged would go with the screen
  const leave = createLeaveGuard(ctx, () => !state.isParsing && state.titleList.some((question) => question.options_arr.some((option) => option.isChoose)))
  const settle = createSettleGuard()

  /** One judging pass over every question; nothing is kept unless every question is answered. */
  const judge = () => {
    const myAnswer: Array<number | string> = []
    const records: JudgeRecord[] = []
    const verdicts: Array<{ is_yes: number | undefined; isTrue: boolean }> = []
    let wrongNum = 0
    for (const question of state.titleList) {
      const chosen = question.options_arr.find((option) => option.isChoose)
      if (chosen) myAnswer.push(chosen.id)
      const correct = question.options_arr.find((option) => sameId(option.id, question.is_answer))
      records.push({ chapter_id: state.id, id: question.id, answer_ids: chosen ? chosen.id : '' })
      const isTrue = chosen !== undefined && sameId(chosen.id, question.is_answer)
      if (!isTrue) wrongNum += 1
      verdicts.push({ is_yes: correct?.is_yes, isTrue })
    }
    return { myAnswer, records, verdicts, wrongNum }
  }

  const lookResult = () => {
    if (state.leaving) return
    state.leaving = true
    void nav.redirectTo(resultUrl(state.titleList.length, state.wrongNum, state.allTime, state.sheet))
  }

  return {
    state,
    clock,
    keptShown: notice.keptShown,
    retryKept: notice.retryKept,
    buttonText: () => (state.isParsing ? '查看答题结果' : '确定'),
    /** Title colour after judging: green when right, red when wrong; none while answering. */
    titleColor: (index: number) => {
      const question = state.titleList[index]
      if (!state.isParsing || !question) return ''
      return question.isTrue ? GREEN : RED
    },
    /** "正确" when the correct option stands for true. */
    answerText: (index: number) => (Number(state.titleList[index]?.is_yes) === 1 ? '正确' : '错误'),

    onLoad(query: Query) {
      openExercise(ctx, state, clock, query, prepare)
    },
    ...refusal,
    onHide: () => clock.pause(),
    onBackPress: leave.onBackPress,

    /** A tap on option `optionIndex` of question `questionIndex`; one choice per question. */
    choose(_optionId: unknown, questionIndex: number, optionIndex: number) {
      if (state.isParsing) return
      const question = state.titleList[questionIndex]
      if (!question?.options_arr[optionIndex]) return
      question.options_arr.forEach((option, index) => (option.isChoose = index === optionIndex))
    },

    /** "确定" judges; once judged the same button opens the result. */
    confirm() {
      if (!settle.ready()) return
      if (state.isParsing) {
        lookResult()
        return
      }
      if (state.titleList.length === 0) return
      const pass = judge()
      if (pass.myAnswer.length < state.titleList.length) {
        toast.info('请先完成所有判断')
        return
      }
      state.myAnswer = pass.myAnswer
      state.mySubmitAnswer = pass.records
      state.wrongNum = pass.wrongNum
      state.titleList.forEach((question, index) => Object.assign(question, pass.verdicts[index]))
      state.isParsing = true
      settle.moved()
      clock.end()
      loading.show()
      // Always is_last 0, although this one request carries the whole set; kept on the phone
      // while there is no network
      const posted = outbox.put('submitJudge', { answer_info: judgeInfo(pass.records), is_last: 0 }, { group: state.sheet })
      void posted.firstTry.then((outcome) => {
        loading.hide()
        notice.noteTry(outcome)
      })
    },

    lookResult,

    goBack: leave.goBack,

    onUnload() {
      clock.dispose()
    },
  }
}

export type TrueOrFalseModel = ReturnType<typeof createTrueOrFalseModel>
