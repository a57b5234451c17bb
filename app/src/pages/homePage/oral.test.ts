import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createOralModel from './oral'

const course = { id: 4, image: '/upload/c.svg', title: '二年级 表内乘除法', difficult: 2 }

describe('arithmetic course list', () => {
  it('sendsTheTabAsGradeIndexPlusOne_andACourseOpensItsTopics', async () => {
    const fakes = fakeContext({ answers: { oralCourse: { code: 1, data: { total: 1, data: [course] } } } })
    const model = createOralModel(fakes.ctx)
    model.onLoad()
    await flush()
    model.chooseTab(1)
    await flush()
    expect(fakes.backend.calls('oralCourse').map((c) => c.fields)).toEqual([{ page: 1, grade: 1 }, { page: 1, grade: 2 }])
    expect(model.state.courseList).toEqual([course])
    model.openCourse(course)
    expect(fakes.navigation.last()).toBe('navigateTo /pages/homePage/listenList?onlyNum=1&id=4')
  })

  it.each([
    ['a third-year pupil', 3, 3],
    ['a first-year pupil', 1, 1],
    ['a pupil of 初一 (no arithmetic there)', 7, 1],
    ['nobody logged in', undefined, 1],
  ])('opens on the pupil\'s own grade: %s', async (_name, grade, sent) => {
    const fakes = fakeContext({ answers: { oralCourse: { code: 1, data: { total: 0, data: [] } } } })
    if (grade !== undefined) fakes.loginAs({ grade })
    const model = createOralModel(fakes.ctx)
    model.onLoad()
    await flush()
    expect(fakes.backend.calls('oralCourse')[0].fields.grade).toBe(sent)
    expect(model.state.tabList[model.state.chooseIndex]).toBe(model.state.tabList[sent - 1])
  })

  it.each([
    [3, 3],
    [9, 5],
    [-1, 0],
  ])('difficulty %s shows %s stars', (difficult, stars) => {
    const model = createOralModel(fakeContext().ctx)
    expect(model.stars({ ...course, difficult })).toBe(stars)
  })
})
