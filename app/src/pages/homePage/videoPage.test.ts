import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakes'
import createVideoPageModel from './videoPage'

describe('video screen', () => {
  it('load_titlesTheBar_andKeepsTheWholeQuery', () => {
    const query = { href: '/upload/v 1.mp4?sign=a&b=c', title: '第一课：认识 & 书写', thumb: '/upload/t.png-videoThumb' }
    const { ctx, titles } = fakeContext({ route: 'pages/homePage/videoPage', query })
    const model = createVideoPageModel(ctx)
    model.onLoad(query)
    expect(titles).toEqual(['第一课：认识 & 书写'])
    expect(model.state.videoInfo).toEqual(query)
  })
})
