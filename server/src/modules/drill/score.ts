// Scoring of one arithmetic test from the topic's stored answers. The sent list only says what
// was typed for which question: which questions count, and what is right, come from the database.
import type { OralResult } from '../../../../contract/drill'
import { markOutOf100 } from '../../mark'
import { isCorrect } from './arithmetic'
import type { AnswerKeyRow } from './repo'

export interface Scored {
  score: number
  right_num: number
  data: OralResult[]
}

/** The typed text of one sent record; numbers count as their digits, anything else as nothing. */
const typedText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

const questionId = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** What was typed for each question id; the first answer to a question is the one that counts. */
export function typedAnswers(sent: unknown): Map<number, string> | undefined {
  if (!Array.isArray(sent)) return undefined
  const typed = new Map<number, string>()
  for (const record of sent) {
    if (!record || typeof record !== 'object') continue
    const id = questionId((record as { id?: unknown }).id)
    if (id === undefined || typed.has(id)) continue
    typed.set(id, typedText((record as { answer?: unknown }).answer).slice(0, 20))
  }
  return typed
}

/** Every question of the topic in its order, right or wrong (unanswered is wrong), and the score out of 100. */
export function scoreTest(key: AnswerKeyRow[], typed: Map<number, string>): Scored {
  const data = key.map(({ id, answer }) => {
    const user_answer = typed.get(id) ?? ''
    return { id, right: isCorrect(user_answer, answer) ? 1 : 0, user_answer, answer }
  })
  const right_num = data.filter((result) => result.right).length
  return { score: markOutOf100(right_num, key.length), right_num, data }
}
