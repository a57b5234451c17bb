// Scoring an ability test from the answers the app sends. The app sends back each chosen option
// record; only its `id` is read, and only if it is an option of the question it stands for. The
// points come from the stored options, never from the text.
import { parseJson } from '../../../../contract/json'
import { failure, type Failure } from '../../failure'
import { readId } from '../../ids'
import type { TestOptionRow, TestQuestionRow } from './repo'

export const BAD_ANSWER_MSG = '答案格式不正确'
export const NO_ANSWER_MSG = '请先作答'
export const INCOMPLETE_MSG = '请完成全部题目后再提交'
export const MISMATCH_MSG = '答案与题目不符'

export interface PartScore {
  title: string
  points: number
  max: number
}

export interface TestScore {
  /** The chosen option id per question, in question order. */
  chosen: number[]
  points: number
  max: number
  parts: PartScore[]
}

/** Reads the answer list: one chosen option record per question, in question order. */
export function readChosen(answerText: string, questions: TestQuestionRow[], options: TestOptionRow[]): number[] | Failure {
  const answers = parseJson(answerText)
  if (!Array.isArray(answers)) return failure(BAD_ANSWER_MSG)
  if (answers.length === 0) return failure(NO_ANSWER_MSG)
  if (answers.length !== questions.length) return failure(answers.length < questions.length ? INCOMPLETE_MSG : MISMATCH_MSG)
  const optionsOf = new Map<number, Set<number>>()
  for (const option of options) {
    let ids = optionsOf.get(option.question_id)
    if (!ids) optionsOf.set(option.question_id, (ids = new Set()))
    ids.add(option.id)
  }
  const chosen: number[] = []
  for (const [n, answer] of answers.entries()) {
    if (answer === null || answer === undefined || answer === '') return failure(INCOMPLETE_MSG)
    if (typeof answer !== 'object' || Array.isArray(answer)) return failure(BAD_ANSWER_MSG)
    const id = readId((answer as Record<string, unknown>).id)
    if (id === undefined || !optionsOf.get(questions[n].id)?.has(id)) return failure(MISMATCH_MSG)
    chosen.push(id)
  }
  return chosen
}

/** The points earned per part and over the whole test. */
export function scoreTest(chosen: number[], questions: TestQuestionRow[], options: TestOptionRow[], parts: Array<{ id: number; title: string }>): TestScore {
  const pointsOf = new Map(options.map((option) => [option.id, option.points]))
  const bestOf = new Map<number, number>()
  for (const option of options) bestOf.set(option.question_id, Math.max(bestOf.get(option.question_id) ?? 0, option.points))
  const byPart = new Map(parts.map((part) => [part.id, { title: part.title, points: 0, max: 0 }]))
  questions.forEach((question, n) => {
    const part = byPart.get(question.part_id)
    if (!part) return
    part.points += pointsOf.get(chosen[n]) ?? 0
    part.max += bestOf.get(question.id) ?? 0
  })
  const scored = [...byPart.values()].filter((part) => part.max > 0)
  return {
    chosen,
    points: scored.reduce((sum, part) => sum + part.points, 0),
    max: scored.reduce((sum, part) => sum + part.max, 0),
    parts: scored,
  }
}

/** The word for a mark out of 100. */
export const levelOf = (mark: number) => (mark >= 85 ? '优秀' : mark >= 70 ? '良好' : mark >= 60 ? '合格' : '待提高')
