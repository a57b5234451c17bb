// One wrong question: drawn by its type with the user's answer, the correct answer and the
// explanation, from what the classroom filed.
import { reactive } from 'vue'
import { QuestionType } from '@contract/classroom'
import type { WrongDetail, WrongOption } from '@contract/practice'
import type { Query } from '../../kit/route'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'

const LETTERS = ['A', 'B', 'C', 'D']
/** A, B, C, D by position; a longer list goes on through the alphabet so every option is named. */
const letterAt = (index: number) => LETTERS[index] ?? String.fromCharCode(65 + index)

export type ShownOption = WrongOption & { letter?: string; isAnswer?: boolean; isChoose?: boolean }
export type ShownDetail = Omit<WrongDetail, 'question_options_arr'> & { question_options_arr: ShownOption[]; is_yes?: number }

export type OptionIcon = 'check' | 'cross' | 'circle'

const sameId = (a: unknown, b: unknown) => String(a).trim() !== '' && Number(a) === Number(b)
const pieces = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).split(',').filter((piece) => piece.trim() !== '') : [])

export default function createErrorInfoModel({ call, loading, page }: PageContext) {
  const state = reactive({
    id: '',
    type: '',
    wrongInfo: {} as ShownDetail | Record<string, never>,
    answerLetter: '',
    /** The letters the user picked (choice types): a correct pick looks like any correct option. */
    myLetter: '',
  })

  /** Marks the answer and the user's choice, by type (see the view for how each is drawn). */
  const prepare = (detail: ShownDetail, type: number) => {
    const options = Array.isArray(detail.question_options_arr) ? detail.question_options_arr : (detail.question_options_arr = [])
    if (type === QuestionType.single || type === QuestionType.multiple) {
      const answers = type === QuestionType.single ? [String(detail.question_answer)] : pieces(detail.question_answer)
      const chosen = type === QuestionType.single ? [detail.user_options] : pieces(detail.user_options)
      const letters: string[] = []
      const mine: string[] = []
      options.forEach((option, index) => {
        option.letter = letterAt(index)
        option.isAnswer = answers.some((id) => sameId(id, option.id))
        option.isChoose = chosen.some((id) => sameId(id, option.id))
        if (option.isAnswer) letters.push(option.letter)
        if (option.isChoose) mine.push(option.letter)
      })
      state.answerLetter = letters.join('')
      state.myLetter = mine.join('')
    } else if (type === QuestionType.judge) {
      for (const option of options) option.isChoose = sameId(detail.user_options, option.id)
      const other = options.find((option) => !option.isChoose)
      detail.is_yes = Number(other?.is_yes ?? 0)
    }
  }

  // a detail that did not come is a failure with its retry, never a blank page
  const detail = createScreenLoad(async () => {
    loading.show()
    const reply = await call('wrong_info', { id: state.id }, { quiet: true }).finally(() => loading.hide())
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return false
    const shown = reply.data as ShownDetail
    prepare(shown, Number(state.type))
    state.wrongInfo = shown
    return true
  })

  return {
    state,
    load: detail.state,

    async onLoad(query: Query) {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
      page.setTitle(query.type_name ?? '')
      await detail.run()
    },
    retry() {
      void detail.run()
    },

    kind: () => Number(state.type),
    loaded: () => 'question_title' in state.wrongInfo,
    /** Choice options: the answers ticked in blue, the user's other choices crossed in red. */
    optionIcon: (option: ShownOption): OptionIcon => (option.isAnswer ? 'check' : option.isChoose ? 'cross' : 'circle'),
    userTexts: (): string[] => {
      const given = (state.wrongInfo as ShownDetail).user_options
      return Array.isArray(given) ? given : given ? [String(given)] : []
    },
    judgeAnswer: () => (Number((state.wrongInfo as ShownDetail).is_yes) === 1 ? '正确' : '错误'),
  }
}

export type ErrorInfoModel = ReturnType<typeof createErrorInfoModel>
