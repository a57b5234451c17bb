import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createAnswerResultsModel from './answerResults'

function open(url: string, pageCount = 3) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/answerResults' })
  fixture.navigation.setPageCount(pageCount)
  const model = createAnswerResultsModel(fixture.ctx)
  model.onLoad(parseUrl(url).query)
  return { ...fixture, model }
}

describe('answer results', () => {
  it.each([
    ['/pages/syncClassroom/answerResults?topicNum=10&wrongNum=2&allTime=03:07', true],
    ['/pages/syncClassroom/answerResults?topicNum=10&wrongNum=0&allTime=03:07', true],
    ['/pages/syncClassroom/answerResults?topicNum=10&wrongNum=-1&allTime=03:07', false],
  ])('load %s copies the query; wrong line shown: %s', (url, wrongShown) => {
    const { model } = open(url)
    expect(model.state.topicNum).toBe('10')
    expect(model.state.allTime).toBe('03:07')
    expect(model.showWrong()).toBe(wrongShown)
  })

  it('back_goesOnePageBack_homeSwitchesToHomeTab', () => {
    const { model, navigation } = open('/pages/syncClassroom/answerResults?topicNum=1&wrongNum=0&allTime=00:09')
    model.goBack()
    model.goHome()
    expect(navigation.log).toEqual(['navigateBack 1', 'switchTab /pages/tabbar/home/home'])
  })

  it('back_whenOpenedAlone_leadsHomeInsteadOfNowhere', () => {
    const { model, navigation } = open('/pages/syncClassroom/answerResults?topicNum=1&wrongNum=0&allTime=00:09', 1)
    model.goBack()
    expect(navigation.log).toEqual(['switchTab /pages/tabbar/home/home'])
  })
})

describe('an exercise answered without a network', () => {
  // the exercise screens and the result share the app's one outbox
  it.each([
    ['choice', 'choice'],
    ['fill-in', 'supplyBlank'],
    ['written answer', 'answer'],
  ])('%s_keepsTheAnswers_saysSo_andTheResultWaitsForThemWithRetry', async (_name, screen) => {
    const question = { id: 5, type: screen === 'choice' ? 1 : screen === 'answer' ? 5 : 4, title: '', options: '', options_arr: [{ id: 51, option_title: 'a' }], answer_arr: [{ id: 51, option_title: 'a' }], is_answer: '51', analyze: '', is_sign: 0 }
    const fixture = fakeContext({ answers: { courseInfo_a: { code: 1, data: [question] }, topicSubmit_a: 'offline' } })
    fixture.loginAs()
    const create = (await import(`./${screen}.ts`)).default
    const exercise = create(fixture.ctx)
    exercise.onLoad({ id: '9', type: String(question.type) })
    await flush()
    if (screen === 'choice') exercise.option_c(null, 0)
    else if (screen === 'answer') exercise.setAnswer('答')
    else exercise.setBlank(0, '答')
    if (screen === 'choice') exercise.submitBtn()
    else exercise.nextTopic()
    await flush()
    expect(exercise.keptShown()).toBe(true)
    expect(fixture.backend.calls('topicSubmit_a')).toEqual([])

    const result = createAnswerResultsModel(fixture.ctx)
    result.onLoad(parseUrl(fixture.navigation.last().replace(/^redirectTo /, '')).query)
    await flush()
    expect(result.waiting()).toBe(true)
    expect(result.keptShown()).toBe(true)

    fixture.backend.answer('topicSubmit_a', { code: 1, data: { is_right: 1 } })
    result.retry()
    await flush()
    expect(result.waiting()).toBe(false)
    expect(fixture.backend.calls('topicSubmit_a')).toHaveLength(1)
    expect(fixture.backend.calls('topicSubmit_a')[0].fields.client_id).toMatch(/^[0-9a-f]{32}$/)
  })
})
