import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createSuperModel from './super'

const topic = (is_vip: number) => ({ image: '/upload/t.svg', is_vip, title: '国学经典诵读', content: '短文', detail: '<p>文章</p>' })
const project = (id: number) => ({ id, image: `/upload/p${id}.svg`, title: `项目${id}` })

function setup(answer: { topicVip?: number; total?: number } = {}) {
  const total = answer.total ?? 12
  const fakes = fakeContext({
    answers: {
      projectInfo: (fields) => {
        const from = (Number(fields.page) - 1) * 10
        const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => project(from + i + 1))
        return { code: 1, data: { topic: topic(answer.topicVip ?? 0), list: { total, data: rows } } }
      },
    },
  })
  return { fakes, model: createSuperModel(fakes.ctx) }
}

describe('topic screen', () => {
  it('takes the category and title from the query and pages the projects to 没有更多了', async () => {
    const { fakes, model } = setup()
    model.onLoad({ index: '2', titel: '名校试卷' })
    await flush()
    expect(fakes.titles).toEqual(['名校试卷'])
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    expect(fakes.backend.calls('projectInfo').map((c) => c.fields)).toEqual([{ cate: '2', page: 1 }, { cate: '2', page: 2 }, { cate: '2', page: 3 }])
    expect(model.state.projectList).toHaveLength(12)
    expect(model.state.loadingSta).toBe('nomore')
    model.openProject(project(4))
    expect(fakes.navigation.last()).toBe('navigateTo /pages/homePage/super_fileList/super_fileList?id=4&index=2')
  })

  it.each([
    [0, 0, 'richPage'],
    [1, 0, 'member'],
    [1, 1, 'richPage'],
  ])('topic is_vip %i, member %i: the card opens the %s', async (topicVip, vip, target) => {
    const { fakes, model } = setup({ topicVip })
    fakes.store.ISVIP = vip
    model.onLoad({ index: '1', titel: '国学' })
    await flush()
    model.openTopic()
    expect(fakes.navigation.last()).toBe(
      target === 'member' ? 'navigateTo /pages/my/member' : 'navigateTo /pages/homePage/richPage?topicTitle=%E5%9B%BD%E5%AD%A6%E7%BB%8F%E5%85%B8%E8%AF%B5%E8%AF%BB&topicContent=%3Cp%3E%E6%96%87%E7%AB%A0%3C%2Fp%3E',
    )
  })

  it('no projects: the empty notice after the reply, and no footer', async () => {
    const { model } = setup({ total: 0 })
    model.onLoad({ index: '3', titel: '专题学习' })
    await flush()
    expect([model.showEmpty(), model.showFooter()]).toEqual([true, false])
  })
})
