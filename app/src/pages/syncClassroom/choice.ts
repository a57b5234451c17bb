// Choice exercise: one question at a time, single or multiple choice, judged on "确定" and sent
// at once; a wrong answer shows the solution until "下一题".
import { reactive } from 'vue'
import { QuestionType } from '@contract/classroom'
import { answerInfo, createSettleGuard, sameId, type ExerciseQuestion } from '../../common/exercise'
import { createQuestionPager, pagedFields } from '../../common/exerciseScreen'
import type { AnswerRecord } from '../../common/types/classroom'
import type { PageContext } from '../../common/services'

const LETTERS = ['A', 'B', 'C', 'D']

/** A, B, C, D by position; a longer list goes on through the alphabet so every option is named. */
export const letterAt = (index: number): string => LETTERS[index] ?? String.fromCharCode(65 + index)

export type OptionIcon = 'tick' | 'check' | 'cross' | 'circle'
export type OptionTone = 'green' | 'blue' | 'red' | ''

export interface OptionLook {
  icon: OptionIcon
  tone: OptionTone
}

const isSingle = (question: ExerciseQuestion) => Number(question.type) === QuestionType.single

/** Every option starts unchosen and is named by its position. */
const prepare = (question: ExerciseQuestion) =>
  question.options_arr.forEach((option, index) => {
    option.isChoose = false
    option.letter = letterAt(index)
  })

export default function createChoiceModel(ctx: PageContext) {
  const state = reactive({
    ...pagedFields(),
    isShow: true,
    isAnswerShow: false,
    myAnswer_one: '' as number | string,
    chooseNum_one: '' as number | '',
    answerLetter: '',
    /** The letters picked, shown beside the correct ones after a wrong answer. */
    myLetter: '',
    mySubmitAnswer: {} as AnswerRecord | Record<string, never>,
    isMultiWrong: true,
    wrongNum: 0,
  })
  // an option chosen and not yet confirmed is an answer in it too
  const chosen = () => state.chooseNum_one !== '' || state.titleList[state.page]?.options_arr.some((option) => option.isChoose) === true
  const { clock, shown, current, isLastPage, finish, send, shared } = createQuestionPager(ctx, state, prepare, chosen)

  const settle = createSettleGuard()

  const nextTopic = () => {
    if (!current() || !settle.ready()) return
    settle.moved()
    state.myAnswer_one = ''
    state.chooseNum_one = ''
    state.answerLetter = ''
    state.myLetter = ''
    state.isShow = true
    state.isAnswerShow = false
    if (state.page + 1 >= state.titleList.length) finish(state.wrongNum)
    else state.page += 1
  }

  /** Judges a single-choice answer; on a wrong one names the correct letter. */
  const judgeSingle = (question: ExerciseQuestion): boolean => {
    const right = state.myAnswer_one !== '' && sameId(state.myAnswer_one, question.answer_arr[0]?.id)
    if (!right) state.answerLetter = question.options_arr.find((option) => sameId(option.id, question.is_answer))?.letter ?? ''
    return right
  }

  /** Judges a multiple-choice answer; on a wrong one marks every correct option. */
  const judgeMultiple = (question: ExerciseQuestion, chosen: Array<number | string>): boolean => {
    const pieces = String(question.is_answer ?? '').split(',')
    state.isMultiWrong = true
    for (const id of chosen) if (!pieces.includes(String(id))) state.isMultiWrong = false
    if (chosen.length !== pieces.length) state.isMultiWrong = false
    if (!state.isMultiWrong) {
      let letters = ''
      for (const option of question.options_arr) {
        if (pieces.includes(String(option.id))) {
          option.option_true = true
          letters += option.letter ?? ''
        }
      }
      state.answerLetter = letters
    }
    return state.isMultiWrong
  }

  return {
    state,
    ...shared,
    isSingle: () => {
      const question = shown()
      return question ? isSingle(question) : true
    },
    typeLabel: () => {
      const question = shown()
      return question && isSingle(question) ? '单选' : '多选'
    },
    counter: () => `${state.page + 1}/${state.titleList.length}`,
    buttonText: () => (state.isAnswerShow ? '下一题' : '确定'),

    /** How option `index` of the current question is drawn. */
    optionLook(index: number): OptionLook {
      const question = shown()
      const option = question?.options_arr[index]
      if (!question || !option) return { icon: 'circle', tone: '' }
      if (isSingle(question)) {
        if (state.isShow) return state.chooseNum_one === index ? { icon: 'tick', tone: 'green' } : { icon: 'circle', tone: '' }
        if (sameId(option.id, question.is_answer)) return { icon: 'tick', tone: 'green' }
        if (state.chooseNum_one === index) return { icon: 'cross', tone: 'red' }
        return { icon: 'circle', tone: '' }
      }
      if (state.isShow) return option.isChoose ? { icon: 'check', tone: 'blue' } : { icon: 'circle', tone: '' }
      if (option.option_true) return { icon: 'check', tone: 'blue' }
      if (option.isChoose) return { icon: 'cross', tone: 'red' }
      return { icon: 'circle', tone: '' }
    },

    /** A tap on option `index`; ignored while the solution shows. */
    option_c(_option: unknown, index: number) {
      const question = current()
      const option = question?.options_arr[index]
      if (!question || !option || !state.isShow) return
      if (isSingle(question)) {
        state.myAnswer_one = option.id
        state.chooseNum_one = index
      } else {
        option.isChoose = !option.isChoose
      }
    },

    /** "确定": judge, send at once, then move on or show the solution. */
    submitBtn() {
      const question = current()
      if (!question || state.isAnswerShow || !settle.ready()) return
      const isLast = isLastPage()
      let answerIds: number | string
      let right: boolean
      if (isSingle(question)) {
        answerIds = state.myAnswer_one
        right = judgeSingle(question)
      } else {
        const chosen = question.options_arr.filter((option) => option.isChoose).map((option) => option.id)
        answerIds = chosen.join(',')
        right = judgeMultiple(question, chosen)
      }
      state.mySubmitAnswer = { id: question.id, chapter_id: state.id, answer_ids: String(answerIds) }
      send(answerInfo(question.id, state.id, answerIds), isLast)
      if (right) {
        nextTopic()
      } else {
        state.myLetter = question.options_arr
          .filter((option, index) => (isSingle(question) ? state.chooseNum_one === index : option.isChoose))
          .map((option) => option.letter ?? '')
          .join('')
        state.wrongNum += 1
        state.isShow = false
        state.isAnswerShow = true
        settle.moved()
      }
    },

    nextTopic,

    /** The back key: with answers in it the pupil is asked first; leaving stops the clock. */
    onBackPress() {
      if (shared.onBackPress()) return true
      clock.end()
      return false
    },
  }
}

export type ChoiceModel = ReturnType<typeof createChoiceModel>
