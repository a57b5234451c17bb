// The wrong-answer screen: the question's text from the backend, the pupil's answer and the
// correct one from the result record the result screen passed on.
import { reactive } from 'vue'
import type { OralResult } from '@contract/drill'
import { parseJson } from '@contract/json'
import type { Query } from '../../kit/route'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'

const EMPTY: OralResult = { id: 0, right: 0, user_answer: '', answer: '' }

/** The result record of the query; a text that is not one gives an empty record. */
export function parseInfo(text: string | undefined): OralResult {
  const value = parseJson(text) as Partial<Record<keyof OralResult, unknown>> | undefined
  if (!value || typeof value !== 'object') return { ...EMPTY }
  return {
    id: Number(value.id) || 0,
    right: Number(value.right) || 0,
    user_answer: value.user_answer == null ? '' : String(value.user_answer),
    answer: value.answer == null ? '' : String(value.answer),
  }
}

export default function createOralErrorModel({ call, page }: PageContext) {
  const state = reactive({
    info: { ...EMPTY } as OralResult,
    title: '',
  })

  // the answers come with the query; a question text that did not come offers its retry
  const question = createScreenLoad(async () => {
    const reply = await call('wrongTopic', { id: state.info.id })
    if (reply.ok) state.title = reply.data.title
    return reply.ok
  })

  return {
    state,
    load: question.state,
    async onLoad(query: Query) {
      page.setTitle(query.title ?? '')
      state.info = parseInfo(query.info)
      if (!state.info.id) return
      await question.run()
    },
    retry() {
      void question.run()
    },
  }
}

export type OralErrorModel = ReturnType<typeof createOralErrorModel>
