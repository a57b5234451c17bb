// What the chapter-exercise screens share: the question load, the answer record texts,
// the submission and the result screen's address.
import type { Outbox, Posted } from './outbox'
import { DOUBLE_TAP_MS } from './writeAction'
import type { AnswerRecord, JudgeRecord, OptionRecord, QuestionRecord } from './types/classroom'
import type { PageContext } from './services'
import type { Navigator } from '../kit/navigator'

/** An option as the screens hold it, with the fields they add while answering. */
export interface ExerciseOption extends OptionRecord {
  /** Choice: "A", "B", … by position. */
  letter?: string
  isChoose?: boolean
  /** Choice, multiple: a correct option, marked after a wrong answer. */
  option_true?: boolean
  /** Fill-in: the text typed into this blank. */
  myAnswer?: string
}

export interface ExerciseQuestion extends QuestionRecord {
  options_arr: ExerciseOption[]
  answer_arr: ExerciseOption[]
  /** True-or-false: `is_yes` of the correct option. */
  is_yes?: number
  /** True-or-false: the verdict of the judging pass. */
  isTrue?: boolean
}

/** The fill-in and written-answer screens do not judge and send this as their wrong count. */
export const NOT_JUDGED = -1

export const RESULT_PAGE = '/pages/syncClassroom/answerResults'
export const HOME_TAB = '/pages/tabbar/home/home'

/** Kind numbers of the exercise screens, also the `type` sent to `courseInfo_a`. */
export const KIND = { choice: 1, trueOrFalse: 3, supplyBlank: 4, answer: 5 } as const

/** Drawn before the load answers: every field empty, no options. */
export const placeholderQuestion = (): ExerciseQuestion =>
  ({ id: '', type: '', title: '', options: '', options_arr: [], answer_arr: [], is_answer: '', analyze: '', is_sign: '' }) as unknown as ExerciseQuestion

/** Ids arrive as numbers or texts; they are the same id when their texts match. */
export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && a !== '' && String(a) === String(b)

/**
 * The result screen with its three query values, in the order it reads them, and the sheet of
 * the exercise's writes, which the result waits for while they are kept on the phone.
 */
export const resultUrl = (topicNum: number, wrongNum: number, allTime: string, sheet = ''): string =>
  `${RESULT_PAGE}?topicNum=${topicNum}&wrongNum=${wrongNum}&allTime=${allTime}${sheet ? `&sheet=${sheet}` : ''}`

/**
 * `answer_info` of one answered question: compact JSON, fields in the order id, chapter_id,
 * answer_ids. The question id stays as received; the chapter id is always a string.
 */
export function answerInfo(questionId: AnswerRecord['id'], chapterId: unknown, answerIds: unknown): string {
  return JSON.stringify({ id: questionId, chapter_id: String(chapterId ?? ''), answer_ids: answerIds })
}

/** `answer_info` of the true-or-false set: one record per question, fields chapter_id, id, answer_ids. */
export function judgeInfo(records: JudgeRecord[]): string {
  return JSON.stringify(records.map((record) => ({ chapter_id: String(record.chapter_id ?? ''), id: record.id, answer_ids: record.answer_ids })))
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]).map((item) => ({ ...item })) : [])

/** Copies a backend question so that missing lists cannot break a screen. */
export const toExerciseQuestion = (record: QuestionRecord): ExerciseQuestion => ({
  ...record,
  options_arr: listOf<ExerciseOption>(record?.options_arr),
  answer_arr: listOf<ExerciseOption>(record?.answer_arr),
})

/** Why an exercise shows no questions: no login, no membership, or another refusal or no reply. */
export type Refusal = { why: 'login' | 'member' } | { why: 'failed'; msg: string }

/**
 * Loads the chapter's questions of one kind with a loading indicator. Resolves with the
 * questions, or with why there are none: the screen shows the reason in place of an empty card.
 */
export async function loadQuestions(
  { call, loading, store }: Pick<PageContext, 'call' | 'loading' | 'store'>,
  type: string,
  chapterId: string,
): Promise<ExerciseQuestion[] | Refusal> {
  loading.show()
  const reply = await call('courseInfo_a', { type, chapter_id: chapterId }, { quiet: true }).finally(() => loading.hide())
  if (reply.ok) return Array.isArray(reply.data) ? reply.data.map(toExerciseQuestion) : []
  // the backend opens the homework to members only; a refusal of one who is not is about that
  if (reply.code !== undefined && store.token === '') return { why: 'login' }
  if (reply.code !== undefined && Number(store.ISVIP) !== 1) return { why: 'member' }
  return { why: 'failed', msg: reply.msg }
}

/**
 * Sends one answered question through the outbox, among the writes of `sheet`: kept on the phone
 * until the backend has it. The verdict is the screen's own; the reply only tells it was filed.
 */
export function submitAnswer(outbox: Outbox, answer_info: string, isLast: boolean, sheet: string): Posted<'topicSubmit_a'> {
  return outbox.put('topicSubmit_a', { answer_info, is_last: isLast ? 1 : 0 }, { group: sheet })
}

/** Asked before an exercise with answers in it is left: what was typed or chosen would be lost. */
export const LEAVE_QUESTION = { title: '提示', content: '本次练习还没有完成，离开后作答的内容不会保留，确定离开吗？', confirmText: '离开', cancelText: '继续作答' }

/**
 * The ways out of an exercise (the bar's back arrow, the back key, the browser's back): with
 * answers in it the pupil is asked first; once they said so, it goes.
 */
export function createLeaveGuard({ nav, util }: Pick<PageContext, 'nav' | 'util'>, hasAnswers: () => boolean) {
  let agreed = false
  let asking = false
  const ask = async () => {
    if (asking) return
    asking = true
    const { confirm } = await util.confirm(LEAVE_QUESTION).finally(() => (asking = false))
    if (!confirm) return
    agreed = true
    goBackOrHome(nav)
  }
  const mustAsk = () => !agreed && hasAnswers()
  return {
    /** The back key: kept (true) while the pupil is asked. */
    onBackPress(): boolean {
      if (!mustAsk()) return false
      void ask()
      return true
    },
    goBack() {
      if (mustAsk()) void ask()
      else goBackOrHome(nav)
    },
  }
}

/** The bars' back arrow: one page back, or home when the screen was opened on its own. */
export function goBackOrHome(nav: Navigator) {
  if (nav.pageCount() > 1) void nav.navigateBack()
  else void nav.switchTab(HOME_TAB)
}

/**
 * How long after moving on (or showing the judged state) a tap is taken as the rest of a double
 * tap: a finger's two taps may lie half a second apart, an answer takes a pupil longer.
 */
export const SETTLE_MS = DOUBLE_TAP_MS

/**
 * The second half of a double tap on "确定"/"下一题" must not count as an answer to what the
 * first half showed: taps within SETTLE_MS of a move are ignored.
 */
export function createSettleGuard(ms = SETTLE_MS, now: () => number = Date.now) {
  let movedAt = -Infinity
  return {
    /** The screen has just moved on or shown its judged state. */
    moved() {
      movedAt = now()
    },
    /** Whether a tap now is a tap of its own. */
    ready: () => now() - movedAt >= ms,
  }
}
