import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakes'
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
