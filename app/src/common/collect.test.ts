import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../test/fakes'
import type { EndpointName } from '@contract'
import type { PageContext } from './services'
import { LOGIN_FIRST_MSG } from './collect'
import createCourseContentModel from '../pages/syncClassroom/courseContent'
import createPoemsInfoModel from '../pages/homePage/poemsInfo'
import createVideoInfoModel from '../pages/homePage/videoInfo'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

// every 收藏 of the app: its screen, the endpoint it toggles, and the tap
const screens: Array<[string, EndpointName, (ctx: PageContext) => { onLoad(q: Record<string, string>): unknown }, (model: any) => Promise<void>]> = [
  ['chapter', 'course_coll', createCourseContentModel, (model) => model.toggleCollect()],
  ['poem', 'modernCollect', createPoemsInfoModel, (model) => model.collectHandle()],
  ['video', 'collect_video', createVideoInfoModel, (model) => model.toggleCollect()],
]

async function open(create: (typeof screens)[number][2], loggedIn: boolean) {
  const fixture = fakeContext({
    answers: {
      courseContent: { code: 1, data: { is_buy: false, info: { data: [], total: 0 } } },
      modernInfo: { code: 1, data: { id: 2, type: 1, title: '静夜思', collection: 0, prev: 0, next: 0 } },
      video: { code: 1, data: { id: 3, collection: 0 } },
    },
  })
  if (loggedIn) fixture.loginAs()
  const model = create(fixture.ctx)
  model.onLoad({ id: '2', is_collect: '0' })
  await flush()
  return { ...fixture, model }
}

describe('every 收藏', () => {
  it.each(screens)('%s_aDoubleTap500msApart_sendsOneToggle', async (_name, endpoint, create, tap) => {
    const { model, backend } = await open(create, true)
    await tap(model)
    vi.advanceTimersByTime(500)
    await tap(model)
    expect(backend.calls(endpoint)).toHaveLength(1)
  })

  it.each(screens)('%s_loggedOut_saysPleaseLogIn_andSendsNothing', async (_name, endpoint, create, tap) => {
    const { model, backend, toasts, navigation } = await open(create, false)
    await tap(model)
    expect(toasts).toEqual([LOGIN_FIRST_MSG])
    expect(navigation.log).toEqual(['navigateTo /pages/login-code'])
    expect(backend.calls(endpoint)).toEqual([])
  })
})
