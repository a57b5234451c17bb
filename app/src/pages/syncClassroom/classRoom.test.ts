import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import createClassRoomModel from './classRoom'

const pageOf =
  (total: number): Answer =>
  (f) => ({ code: 1, data: { total, data: [0, 1].map((i) => (f.page - 1) * 2 + i + 1).filter((n) => n <= total).map((id) => ({ id, title: `课堂${id}`, image_url: '' })) } })

async function open(answer: Answer) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/classRoom', answers: { classroom: answer } })
  const model = createClassRoomModel(fixture.ctx)
  model.onLoad()
  await flush()
  return { ...fixture, model }
}

describe('classroom list', () => {
  it('load_andEndOfScroll_pageThroughClassroomsWithoutLoadingIndicator', async () => {
    const { model, backend, loading } = await open(pageOf(3))
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    expect(backend.calls('classroom').map((c) => c.fields)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(model.state.courseList.map((c) => c.id)).toEqual([1, 2, 3])
    expect(model.state.page).toBe(3)
    expect(loading.shown).toBe(0)
  })

  it('cardTapped_opensCatalogueWithIdOnly', async () => {
    const { model, navigation } = await open(pageOf(2))
    model.openCourse(model.state.courseList[1])
    expect(navigation.log).toEqual(['navigateTo /pages/syncClassroom/classList?id=2'])
  })

  it('emptyList_showsNoticeOnlyAfterAnswer', async () => {
    const waiting = await open(() => 'never')
    expect(waiting.model.showEmpty()).toBe(false)
    const answered = await open(pageOf(0))
    expect(answered.model.showEmpty()).toBe(true)
  })
})
