import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type ContextOptions } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createErrorBookModel, { SELECT_FIRST_MSG } from './errorBook'
import createErrorInfoModel from './errorInfo'

const entry = (id: number, type = 1) => ({ id, type, type_name: '单选题', title: `<p>题${id}</p>`, subject: '数学', wrong_time: '2026-12-24 10:00' })
const page = (ids: number[], total: number) => ({ code: 1, data: { data: ids.map((id) => entry(id)), total } })
const SUBJECTS = { code: 1, data: [{ title: '数学', real_name: 'math' }, { title: '语文', real_name: 'chinese' }] }

async function open(options: { answers?: ContextOptions['answers']; confirm?: boolean; user?: boolean } = {}) {
  const fixture = fakeContext({ route: 'pages/homePage/errorBook', confirm: options.confirm, answers: { subject: SUBJECTS, wrongList_a: () => page([30, 29, 28], 5), ...options.answers } })
  if (options.user !== false) fixture.loginAs({ grade: 3 })
  const model = createErrorBookModel(fixture.ctx)
  model.onLoad()
  await flush()
  return { ...fixture, model }
}
const shownIds = (model: Awaited<ReturnType<typeof open>>['model']) => model.state.topicList.map((e) => e.id)

describe('error book: the list', () => {
  it('load_asksSubjectsAndPage1OfAll_withTheUsersGrade', async () => {
    const { model, backend } = await open()
    expect(backend.calls('wrongList_a').map((c) => c.fields)).toEqual([{ page: 1, grade: '3', subject: '' }])
    expect(model.state.tabList.map((t) => t.title)).toEqual(['全部', '数学', '语文'])
    expect(shownIds(model)).toEqual([30, 29, 28])
  })

  it('without a network: 重试 brings the entries and the subject tabs that failed with them', async () => {
    const { model, backend } = await open({ answers: { subject: 'offline', wrongList_a: 'offline' } })
    expect([model.showRetry(), model.state.tabList.length]).toEqual([true, 1])
    backend.answer('subject', SUBJECTS)
    backend.answer('wrongList_a', page([30], 1))
    model.retry()
    await flush()
    expect([model.showRetry(), shownIds(model), model.state.tabList.map((t) => t.title)]).toEqual([false, [30], ['全部', '数学', '语文']])
  })

  it('withoutAStoredUser_sendsAnEmptyGrade', async () => {
    const { backend } = await open({ user: false })
    expect(backend.calls('wrongList_a')[0].fields.grade).toBe('')
  })

  it('theNextPage_startsAfterTheLastEntryHeld', async () => {
    const { model, backend } = await open()
    backend.answer('wrongList_a', page([27, 26], 5))
    model.onReachBottom()
    await flush()
    expect(backend.calls('wrongList_a')[1].fields).toMatchObject({ page: 2, last_id: 28 })
    expect(shownIds(model)).toEqual([30, 29, 28, 27, 26])
  })

  it('aTabChange_leavesEditMode_andStartsAgainAtPage1OfThatSubject', async () => {
    const { model, backend } = await open()
    model.editShow()
    backend.answer('wrongList_a', page([9], 1))
    model.chooseTab(2)
    await flush()
    expect(model.state.isEdit).toBe(false)
    expect(backend.calls('wrongList_a').at(-1)!.fields).toEqual({ page: 1, grade: '3', subject: 'chinese' })
    expect(shownIds(model)).toEqual([9])
  })

  it('aFailingSubjectList_leavesOnlyAll', async () => {
    const { model } = await open({ answers: { subject: { code: 0, msg: 'x' } } })
    expect(model.state.tabList.map((t) => t.title)).toEqual(['全部'])
  })

  it('anEntry_opensItsDetail_withIdTypeAndTypeName', async () => {
    const { model, navigation } = await open()
    model.editShow()
    model.openInfo(model.state.topicList[1])
    expect(parseUrl(navigation.last().replace(/^navigateTo /, ''))).toMatchObject({ route: 'pages/homePage/errorInfo', query: { id: '29', type: '1', type_name: '单选题' } })
  })
})

describe('error book: edit, select, delete', () => {
  it('nothingSelected_toasts_andAsksNothing', async () => {
    const { model, toasts, modals, backend } = await open()
    model.editShow()
    await model.deleteBtn()
    expect({ toasts, modals: modals.length, sent: backend.calls('deleteWrong').length }).toEqual({ toasts: [SELECT_FIRST_MSG], modals: 0, sent: 0 })
  })

  it('twoSelected_confirmed_sendsTheirIdsInListOrder_andReloadsFromPage1', async () => {
    const { model, backend, modals, toasts } = await open({ answers: { deleteWrong: { code: 1, msg: '删除成功', data: { deleted: 2 } } } })
    model.editShow()
    model.choose_o(model.state.topicList[2])
    model.choose_o(model.state.topicList[0])
    backend.answer('wrongList_a', page([29], 1))
    await model.deleteBtn()
    await flush()
    expect(modals).toEqual([{ title: '提示', content: '是否删除' }])
    expect(backend.calls('deleteWrong').map((c) => c.fields)).toEqual([{ ids: '30,28' }])
    expect(toasts).toEqual(['删除成功'])
    expect({ edit: model.state.isEdit, page: backend.calls('wrongList_a').at(-1)!.fields.page, ids: shownIds(model) }).toEqual({ edit: false, page: 1, ids: [29] })
  })

  it('cancelledConfirm_changesNothing', async () => {
    const { model, backend } = await open({ confirm: false })
    model.editShow()
    model.choose_o(model.state.topicList[0])
    await model.deleteBtn()
    expect(backend.calls('deleteWrong')).toHaveLength(0)
    expect(model.state.isEdit).toBe(true)
  })

  it('aRefusedDelete_showsItsMsg_andKeepsEditModeAndSelections', async () => {
    const { model, toasts } = await open({ answers: { deleteWrong: { code: 0, msg: '所选错题不存在或已删除' } } })
    model.editShow()
    model.choose_o(model.state.topicList[0])
    await model.deleteBtn()
    expect(toasts).toEqual(['所选错题不存在或已删除'])
    expect({ edit: model.state.isEdit, chosen: model.state.topicList[0].isChoose, ids: shownIds(model) }).toEqual({ edit: true, chosen: true, ids: [30, 29, 28] })
  })

  it('editAfterCancel_startsWithNothingSelected', async () => {
    const { model } = await open()
    model.editShow()
    model.choose_o(model.state.topicList[0])
    model.cancel_d()
    model.editShow()
    expect(model.state.topicList.some((e) => e.isChoose)).toBe(false)
  })
})

const detailOf = (type: number, fields: Record<string, unknown>) => ({
  code: 1,
  data: { chapter_title: '第一单元', course_title: '三年级数学', question_title: '<p>题</p>', question_analyze: '<p>析</p>', question_answer_arr: [], question_options_arr: [], question_answer: '', user_options: '', ...fields },
})

async function openDetail(type: number, fields: Record<string, unknown>) {
  const fixture = fakeContext({ answers: { wrong_info: detailOf(type, fields) } })
  const model = createErrorInfoModel(fixture.ctx)
  await model.onLoad({ id: '5', type: String(type), type_name: '多选题' })
  return { ...fixture, model }
}

describe('wrong-question detail', () => {
  it('multipleChoice_marksTheAnswersAndTheUsersOtherChoice', async () => {
    const options = [11, 12, 13, 14].map((id) => ({ id, option_title: `项${id}` }))
    const { model, titles, backend } = await openDetail(2, { question_options_arr: options, question_answer: '12,14', user_options: '12,13' })
    expect(backend.calls('wrong_info')[0].fields).toEqual({ id: '5' })
    expect(titles).toEqual(['多选题'])
    const shown = (model.state.wrongInfo as any).question_options_arr
    expect(shown.map((o: any) => [o.letter, model.optionIcon(o)])).toEqual([['A', 'circle'], ['B', 'check'], ['C', 'cross'], ['D', 'check']])
    expect(model.state.answerLetter).toBe('BD')
    // B was picked and is right: drawn as an answer, so "我的答案" names the picks
    expect(model.state.myLetter).toBe('BC')
  })

  it('singleChoice_namesTheAnswerLetter', async () => {
    const options = [21, 22, 23].map((id) => ({ id, option_title: `项${id}` }))
    const { model } = await openDetail(1, { question_options_arr: options, question_answer: '23', user_options: '21' })
    expect((model.state.wrongInfo as any).question_options_arr.map(model.optionIcon)).toEqual(['cross', 'circle', 'check'])
    expect(model.state.answerLetter).toBe('C')
    expect(model.state.myLetter).toBe('A')
  })

  it('trueOrFalse_theUserChoseFalse_showsTheAnswerAsTrue', async () => {
    const { model } = await openDetail(3, { question_options_arr: [{ id: 1, option_title: '正确', is_yes: 1 }, { id: 2, option_title: '错误', is_yes: 0 }], user_options: '2' })
    expect(model.judgeAnswer()).toBe('正确')
  })

  it.each([
    [4, ['59', '30'], ['59', '30']],
    [5, '时间很宝贵', ['时间很宝贵']],
  ])('type %i_showsTheUsersTexts', async (type, given, shown) => {
    const { model } = await openDetail(type, { user_options: given })
    expect(model.userTexts()).toEqual(shown)
  })

  it('aFailedDetail_staysEmpty_withoutAMessage', async () => {
    const fixture = fakeContext({ answers: { wrong_info: { code: 0, msg: '错题不存在' } } })
    const model = createErrorInfoModel(fixture.ctx)
    await model.onLoad({ id: '5', type: '1', type_name: '单选题' })
    expect({ loaded: model.loaded(), toasts: fixture.toasts, loading: fixture.loading.hidden }).toEqual({ loaded: false, toasts: [], loading: 1 })
  })
})
