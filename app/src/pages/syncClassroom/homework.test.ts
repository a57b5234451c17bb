/*
 * Runs the homework hub model against a fake page context, with a scripted topic_a answer as its
 * input. The open helper builds the model, calls onLoad and normally waits for the counts. The
 * tests then pass each row's kind and count back into jump, as a tap would, and read the outcome
 * from the navigation log or the toasts.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import createHomeworkModel from './homework'

/**
 * Arguments follow the row order on screen, where kind 5 comes before kind 4: counts(10, 5, 2, 4)
 * puts 2 in type_5 and 4 in type_4.
 */
const counts = (c1: number, c3: number, c5: number, c4: number) => ({
  code: 1,
  data: { type_1: { count: c1 }, type_3: { count: c3 }, type_4: { count: c4 }, type_5: { count: c5 } },
})

async function open(topic: Answer, settle = true) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/homework', answers: { topic_a: topic } })
  const model = createHomeworkModel(fixture.ctx)
  model.onLoad({ id: '42' })
  if (settle) await flush()
  return { ...fixture, model }
}

describe('homework hub', () => {
  it('load_asksChapterCounts_andShowsRowsInOrder', async () => {
    const { model, backend } = await open(counts(10, 5, 2, 4))
    expect(backend.calls('topic_a').map((c) => c.fields)).toEqual([{ chapter_id: '42' }])
    expect(model.rows().map((r) => [r.title, r.kind, r.count])).toEqual([
      ['选择题', 1, 10],
      ['判断题', 3, 5],
      ['问答题', 5, 2],
      ['填空题', 4, 4],
    ])
  })

  it('jump_pushesTheKindsScreen_withIdThenType', async () => {
    const { model, navigation } = await open(counts(10, 5, 2, 4))
    for (const row of model.rows()) model.jump(row.kind, row.count)
    // Kind 5 has no entry in the screen table, so it reaches the answer screen through the
    // fallback.
    expect(navigation.log).toEqual([
      'navigateTo /pages/syncClassroom/choice?id=42&type=1',
      'navigateTo /pages/syncClassroom/trueOrFalse?id=42&type=3',
      'navigateTo /pages/syncClassroom/answer?id=42&type=5',
      'navigateTo /pages/syncClassroom/supplyBlank?id=42&type=4',
    ])
  })

  it('jump_kindWithoutQuestions_saysNoExercises', async () => {
    // The string '0' checks that jump converts the count before comparing, since a non-empty
    // string would pass a plain truthiness test.
    const { model, navigation, toasts } = await open(counts(3, 0, 0, '0' as unknown as number))
    const [, judge, written, blank] = model.rows()
    model.jump(judge.kind, judge.count)
    model.jump(written.kind, written.count)
    model.jump(blank.kind, blank.count)
    expect(toasts).toEqual(['暂无习题', '暂无习题', '暂无习题'])
    expect(navigation.log).toEqual([])
  })

  it('jump_beforeCountsArrive_saysNoExercises', async () => {
    // With settle false and no reply, the count is still '' and jump treats it as 0.
    const { model, navigation, toasts } = await open(() => 'never', false)
    model.jump(1, model.rows()[0].count)
    expect(toasts).toEqual(['暂无习题'])
    expect(navigation.log).toEqual([])
  })

  it('load_refused_toastsTheCode_andEveryRowStaysEmpty', async () => {
    const { model, toasts, navigation } = await open({ code: -5, msg: '章节不存在' })
    expect(toasts).toEqual(['-5'])
    for (const row of model.rows()) model.jump(row.kind, row.count)
    // The first toast is the refusal code, so the slice leaves one toast per row.
    expect(toasts.slice(1)).toEqual(['暂无习题', '暂无习题', '暂无习题', '暂无习题'])
    expect(navigation.log).toEqual([])
  })
})
