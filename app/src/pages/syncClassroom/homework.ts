// Homework hub of one chapter: the four exercise kinds with their question counts.
import { reactive } from 'vue'
import { goBackOrHome, KIND } from '../../common/exercise'
import type { TopicCounts } from '../../common/types/classroom'
import type { Query } from '../../kit/route'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

type Count = number | string

export interface HubRow {
  title: string
  kind: number
  count: Count
  /** Drawn as a coloured badge with this character. */
  badge: string
  color: string
}

const SCREEN_OF: Record<number, string> = {
  [KIND.choice]: '/pages/syncClassroom/choice',
  [KIND.trueOrFalse]: '/pages/syncClassroom/trueOrFalse',
  [KIND.supplyBlank]: '/pages/syncClassroom/supplyBlank',
}
const WRITTEN_SCREEN = '/pages/syncClassroom/answer'

/** The exercise screen of a kind; any kind not listed is a written answer. */
export const screenOf = (kind: number) => SCREEN_OF[kind] ?? WRITTEN_SCREEN

export default function createHomeworkModel({ nav, call, toast }: PageContext) {
  const state = reactive({
    id: '',
    num1: '' as Count,
    num2: '' as Count,
    num3: '' as Count,
    num4: '' as Count,
    /** The counts did not come: the hub offers 重试 instead of rows that open nothing. */
    failed: false,
  })

  const load = async () => {
    // a refusal shows its code, not its msg
    const reply = await call('topic_a', { chapter_id: state.id }, { quiet: true })
    state.failed = !reply.ok
    if (!reply.ok) {
      if (reply.code !== undefined) toast.info(String(reply.code))
      return
    }
    const data = reply.data
    state.num1 = data?.type_1?.count ?? ''
    state.num2 = data?.type_3?.count ?? ''
    state.num3 = data?.type_5?.count ?? ''
    state.num4 = data?.type_4?.count ?? ''
  }

  return {
    state,
    rows: (): HubRow[] => [
      { title: '选择题', kind: KIND.choice, count: state.num1, badge: '选', color: '#0078DD' },
      { title: '判断题', kind: KIND.trueOrFalse, count: state.num2, badge: '判', color: '#15BC83' },
      { title: '问答题', kind: KIND.answer, count: state.num3, badge: '问', color: '#FF9F1A' },
      { title: '填空题', kind: KIND.supplyBlank, count: state.num4, badge: '填', color: '#8A63F5' },
    ],

    onLoad(query: Query) {
      state.id = query.id ?? ''
      void load()
    },
    retry() {
      void load()
    },

    /** Opens the exercise of a kind; a count of 0, or one not yet arrived, has nothing to open. */
    jump(kind: number, count: Count) {
      const n = count === '' || count == null ? 0 : Number(count)
      if (!(n > 0)) {
        toast.info('暂无习题')
        return
      }
      void nav.navigateTo(withQuery(screenOf(kind), { id: state.id, type: kind }))
    },

    goBack() {
      goBackOrHome(nav)
    },
  }
}

export type HomeworkModel = ReturnType<typeof createHomeworkModel>
