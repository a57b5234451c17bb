// Reading the answer records that the exercise screens send as JSON text, and judging them.
// Nothing here trusts the text: every shape is checked before a value is used.
import { QuestionType } from '../../../../contract/classroom'
import { parseJson } from '../../../../contract/json'
import { failure, type Failure } from '../../failure'
import { readId } from '../../ids'
import type { OptionRow, QuestionInfo } from './repo'

/** Limits that keep one stored answer small. */
const MAX_TEXT = 5000
const MAX_BLANKS = 20
const MAX_IDS = 20

export const BAD_ANSWER_MSG = '答题数据格式不正确'

/** One answer as sent: the question, the chapter it was asked in, and the raw answer. */
export interface AnswerInput {
  id: number
  chapterId: number
  answer: unknown
}

/** The value of an answer field's JSON text, or why there is none. */
export function answerJson(text: unknown): unknown | Failure {
  if (typeof text !== 'string' || text.trim() === '') return failure('请提交答题数据')
  const value = parseJson(text)
  return value === undefined ? failure(BAD_ANSWER_MSG) : value
}

export function readAnswerRecord(value: unknown): AnswerInput | Failure {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return failure(BAD_ANSWER_MSG)
  const record = value as Record<string, unknown>
  const id = readId(record.id)
  if (id === undefined) return failure('题目编号不正确')
  const chapterId = readId(record.chapter_id)
  if (chapterId === undefined) return failure('章节编号不正确')
  if (!('answer_ids' in record)) return failure(BAD_ANSWER_MSG)
  return { id, chapterId, answer: record.answer_ids }
}

/** What is stored for an answer and, for choice questions, the verdict. */
export interface Judged {
  /** The answer as stored: choice ids ("12" or "12,14"), a fill-in's JSON list, or the written text. */
  text: string
  /** true/false for judged types; null for fill-in and written answers. */
  right: boolean | null
}

const correctIds = (options: OptionRow[]) => options.filter((o) => o.role === 0 && o.is_correct).map((o) => String(o.id))

/** Reads one answer for its question type and judges choice and true-or-false answers. */
export const NOT_AN_OPTION_MSG = '所选答案不是该题的选项'
export const ONE_CHOICE_MSG = '该题只能选择一个答案'

/** The ids of a question's choices, as the app sends them. */
const choiceIds = (options: OptionRow[]) => new Set(options.filter((option) => option.role === 0).map((option) => String(option.id)))

export function judgeAnswer(question: Pick<QuestionInfo, 'type'>, options: OptionRow[], answer: unknown): Judged | Failure {
  switch (question.type) {
    case QuestionType.single:
    case QuestionType.judge: {
      if (typeof answer !== 'string' && typeof answer !== 'number') return failure(BAD_ANSWER_MSG)
      const chosen = String(answer).trim()
      if (chosen.length > 20) return failure(BAD_ANSWER_MSG)
      // nothing chosen is a wrong answer; something that is not one of its options is no answer
      if (chosen.includes(',')) return failure(ONE_CHOICE_MSG)
      if (chosen !== '' && !choiceIds(options).has(chosen)) return failure(NOT_AN_OPTION_MSG)
      const correct = correctIds(options)
      return { text: chosen, right: chosen !== '' && correct.length === 1 && chosen === correct[0] }
    }
    case QuestionType.multiple: {
      let pieces: string[]
      if (typeof answer === 'string' || typeof answer === 'number') pieces = String(answer).split(',')
      else if (Array.isArray(answer) && answer.every((item) => typeof item === 'string' || typeof item === 'number')) pieces = answer.map(String)
      else return failure(BAD_ANSWER_MSG)
      pieces = pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
      if (pieces.length > MAX_IDS || pieces.some((piece) => piece.length > 20)) return failure(BAD_ANSWER_MSG)
      const offered = choiceIds(options)
      if (pieces.some((piece) => !offered.has(piece))) return failure(NOT_AN_OPTION_MSG)
      const correct = new Set(correctIds(options))
      const chosen = new Set(pieces)
      // the same id twice is not a cleaner way of choosing it once
      const right = chosen.size === pieces.length && chosen.size === correct.size && pieces.every((piece) => correct.has(piece))
      return { text: pieces.join(','), right }
    }
    case QuestionType.fill: {
      const texts = typeof answer === 'string' ? [answer] : answer
      if (!Array.isArray(texts) || texts.length > MAX_BLANKS || !texts.every((item) => typeof item === 'string' && item.length <= MAX_TEXT)) {
        return failure(BAD_ANSWER_MSG)
      }
      return { text: JSON.stringify(texts), right: null }
    }
    case QuestionType.written: {
      if (typeof answer !== 'string' || answer.length > MAX_TEXT) return failure(BAD_ANSWER_MSG)
      return { text: answer, right: null }
    }
    default:
      return failure('题目类型不正确')
  }
}

/** Whether an open answer is complete: every blank filled, or the written text not empty (spaces aside). */
export function isCompleteOpenAnswer(question: Pick<QuestionInfo, 'type'>, options: OptionRow[], answer: unknown): boolean {
  if (question.type === QuestionType.written) return typeof answer === 'string' && answer.trim() !== ''
  const blanks = options.filter((o) => o.role === 0).length
  const texts = typeof answer === 'string' ? [answer] : answer
  return Array.isArray(texts) && texts.length === Math.max(blanks, 1) && texts.every((item) => typeof item === 'string' && item.trim() !== '')
}
