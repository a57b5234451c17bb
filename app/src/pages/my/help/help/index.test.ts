import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../../../test/fakes'
import createHelpModel from './index'
import createHelpDetailModel from '../help-detail/index'
import createAboutModel from '../../about'
import createContactModel from '../../contact'

describe('help, about and contact', () => {
  it('helpList_eachCategoryFillsItsOwnList_whicheverAnswersFirst_andARowOpensItsArticle', async () => {
    const fixture = fakeContext({
      answers: {
        articleList_a: (fields) =>
          Number(fields.category_id) === 2 ? { code: 1, data: { data: [{ id: 9, title: '学习卡如何激活？' }], total: 1 } } : 'never',
      },
    })
    const model = createHelpModel(fixture.ctx)
    model.onLoad()
    await flush()
    expect(model.state).toEqual({ commonList: [], dealList: [{ id: 9, title: '学习卡如何激活？' }] })
    expect(fixture.backend.calls('articleList_a').map((c) => c.fields)).toEqual([{ category_id: 1 }, { category_id: 2 }])
    model.goHelpDetail(model.state.dealList[0])
    expect(fixture.navigation.last()).toBe('navigateTo /pages/my/help/help-detail/index?id=9')
  })

  it.each([
    [{ code: 1, data: { id: 9, title: 't', body: '<p>正文</p>' } }, '<p>正文</p>'],
    [{ code: 0, msg: '文章不存在' }, ''],
  ])('helpDetail_%j_showsItsBody', async (reply, body) => {
    const fixture = fakeContext({ answers: { postOperationGetArticleDetail: reply } })
    const model = createHelpDetailModel(fixture.ctx)
    expect(model.state.isShowLoading).toBe(true)
    await model.onLoad({ id: '9' })
    expect(model.state).toEqual({ body, isShowLoading: false })
    expect(fixture.toasts).toEqual([])
  })

  it('about_showsTheConfiguredVersion_andTheCopyrightLinesOfCategory6', async () => {
    const fixture = fakeContext({ answers: { aboutUs: { code: 1, data: { copyright_one: '檀舟塾 版权所有', copyright_two: 'Copyright' } } } })
    const model = createAboutModel(fixture.ctx)
    await model.onLoad()
    expect(model.state.SYSTEM_CONFIG.appVersion).toBe('1.0.0')
    expect(model.state.body).toMatchObject({ copyright_one: '檀舟塾 版权所有' })
    expect(fixture.backend.calls('aboutUs')[0].fields).toEqual({ category_id: 6 })
  })

  it.each([
    [{ code: 1, data: { config_phone: '400-860-5217', config_email: 'a@b.cn', config_wx: 'kf', config_plat_head_img: '/upload/s.svg' } }, '400-860-5217', []],
    [{ code: 0, msg: '暂无客服信息' }, undefined, ['暂无客服信息']],
  ])('contact_%j', async (reply, phone, toasts) => {
    const fixture = fakeContext({ answers: { service: reply } })
    const model = createContactModel(fixture.ctx)
    await model.onLoad()
    expect(model.state.service.config_phone).toBe(phone)
    expect(fixture.toasts).toEqual(toasts)
  })
})
