// Screens whose one load did not come: each says so with 重试 (its `load.failed`), shows none of
// what it would have shown, offers no write, and 重试 once the backend is back brings the content.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@contract'
import { fakeContext, flush, type FakeReply } from '../../test/fakes'
import { fakeAudioFactory } from '../../test/fakeAudio'
import type { PageContext } from '../common/services'
import createErrorInfoModel from './homePage/errorInfo'
import { createListenInfoModel } from './homePage/listenInfo'
import createOralErrorModel from './homePage/oralError'
import createOralTestModel from './homePage/oralTest'
import createPoemsInfoModel from './homePage/poemsInfo'
import createPowerTestModel from './homePage/powerTest'
import createTestPageModel from './homePage/testPage'
import createVideoInfoModel from './homePage/videoInfo'
import createAddressFormModel from './my/address/address-add/index'

interface LoadingScreen {
  load: { failed: boolean; loaded: boolean }
  onLoad(query: Record<string, string>): unknown
  retry(): void
  onUnload?(): void
}

interface Row {
  create: (ctx: PageContext) => LoadingScreen
  endpoint: EndpointName
  query: Record<string, string>
  reply: FakeReply
  /** What the screen shows of the reply: [after the failure, after 重试]. */
  shown: [(model: any) => unknown, unknown, unknown]
  /** Whether a write control would act now (false while the load has failed). */
  writable?: (model: any) => boolean
}

const poem = { id: 2, type: 2, title: '静夜思', poet: '李白', tags: [], hits: 1, is_vip: 0, content: '', translation: '', note: '', creative_background: '', collection: 0, prev: 0, next: 0 }
const wrong = { question_title: '1+1=?', question_options_arr: [{ id: 1, option_title: '2' }, { id: 2, option_title: '3' }], question_answer: '1', user_options: '2', question_analyze: '', chapter_title: '', course_title: '' }
const address = { address_id: 9, name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号', is_default: 1 }

const rows: Array<[string, Row]> = [
  ['错题详情', { create: createErrorInfoModel, endpoint: 'wrong_info', query: { id: '3', type: '1', type_name: '单选题' }, reply: { code: 1, data: wrong }, shown: [(m) => m.loaded(), false, true] }],
  ['古诗文', { create: createPoemsInfoModel, endpoint: 'modernInfo', query: { id: '2' }, reply: { code: 1, data: poem }, shown: [(m) => m.state.info.title, '', '静夜思'], writable: (m) => Boolean(m.state.info.id) }],
  ['视频', { create: createVideoInfoModel, endpoint: 'video', query: { id: '3' }, reply: { code: 1, data: { id: 3, title: '有理数', video_url: '/v.mp4', collection: 0 } }, shown: [(m) => m.state.videoInfo.title, undefined, '有理数'], writable: (m) => m.load.loaded }],
  ['口算错题', { create: createOralErrorModel, endpoint: 'wrongTopic', query: { info: JSON.stringify({ id: 32, right: 0, user_answer: '5', answer: '4' }), title: '减法' }, reply: { code: 1, data: { title: '9 - 5 =' } }, shown: [(m) => m.state.title, '', '9 - 5 ='] }],
  [
    '听写',
    {
      create: (ctx) => createListenInfoModel(ctx, fakeAudioFactory().make),
      endpoint: 'listenInfo',
      query: { id: '9' },
      reply: { code: 1, data: { id: 9, chapter: '一年级', chapter_title: '秋天', desc: '', data: [{ id: 1, word_text: '秋天', audio: '/w1.mp3' }] } },
      shown: [(m) => m.state.listenList.map((word: { word_text: string }) => word.word_text), [''], ['秋天']],
      writable: (m) => Boolean(m.state.listenInfo.id),
    },
  ],
  [
    '能力测试题',
    {
      create: createTestPageModel,
      endpoint: 'test_a',
      query: { title: '逻辑', id: '7' },
      reply: { code: 1, data: [{ id: 1, title: '第1题', question_option: [{ id: 10, option_word: 'A', option_title: '甲' }] }] },
      shown: [(m) => m.state.testList.length, 0, 1],
      writable: (m) => m.showNext() || m.showSubmit(),
    },
  ],
  [
    '口算题 (its clock stands while it failed)',
    {
      create: createOralTestModel,
      endpoint: 'oralTest',
      query: { id: '8', title: '口算' },
      reply: { code: 1, data: [{ id: 1, title: '1+1=' }] },
      shown: [(m) => [m.state.allNum, m.clock.isRunning()], [0, false], [1, true]],
      writable: (m) => m.state.topic !== undefined,
    },
  ],
  ['能力测试', { create: createPowerTestModel, endpoint: 'powerTest', query: {}, reply: { code: 1, data: [{ id: 1, title: '逻辑推理', image: '' }] }, shown: [(m) => m.state.testList.length, 0, 1] }],
  ['编辑地址', { create: (ctx) => createAddressFormModel(ctx), endpoint: 'addressOne', query: { id: '9' }, reply: { code: 1, data: address }, shown: [(m) => m.state.name, '', '王小明'], writable: (m) => m.canSave() }],
]

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('a screen whose load did not come', () => {
  it.each(rows)('%s: 重试 in place of the content and no write; 重试 once the backend is back shows it', async (_name, row) => {
    const fixture = fakeContext({ answers: { [row.endpoint]: 'offline' } })
    fixture.loginAs()
    const model = row.create(fixture.ctx)
    await model.onLoad(row.query)
    await flush()
    const [shown, whenFailed, whenLoaded] = row.shown
    expect(model.load).toMatchObject({ failed: true, loaded: false })
    expect(shown(model)).toEqual(whenFailed)
    if (row.writable) expect(row.writable(model)).toBe(false)

    fixture.backend.answer(row.endpoint, row.reply)
    model.retry()
    await flush()
    expect(model.load).toMatchObject({ failed: false, loaded: true })
    expect(shown(model)).toEqual(whenLoaded)
    if (row.writable) expect(row.writable(model)).toBe(true)
    model.onUnload?.()
  })
})
