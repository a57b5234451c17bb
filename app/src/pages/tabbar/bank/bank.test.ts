/*
 * Drives the exam-paper tab's model with a fake context whose backend answers getBank with one
 * free and one members-only paper. Each case gets its models from setup, calls the actions a tap
 * would call, then reads the recorded requests, toasts, navigation or copied texts. The clipboard
 * is replaced around every case and restored afterwards, and timers are fake because the gate
 * moves to another page after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../../test/fakes'
import { useClipboard } from '../../../kit/clipboard'
import createBankModel, { SUBJECTS_ALL, SUBJECTS_PRIMARY } from './bank'

const paper = (id: number, is_vip = 0) => ({ id, title: `试卷${id}`, file_path: `/upload/papers/paper${id}.pdf`, is_vip, ext: 2 })
const papers = { code: 1, data: { total: 2, data: [paper(1), paper(2, 1)] } }

/**
 * Logged in unless login is false; downloadNum answers 1 unless a case passes its own reply.
 */
function setup(options: { login?: boolean; vip?: boolean; download?: { code: number; msg?: string } } = {}) {
  const fakes = fakeContext({ answers: { getBank: papers, downloadNum: options.download ?? { code: 1, data: '' } } })
  if (options.login ?? true) fakes.loginAs()
  fakes.store.ISVIP = options.vip ? 1 : 0
  const model = createBankModel(fakes.ctx)
  return { fakes, model }
}

describe('exam-paper tab', () => {
  let copied: string[]
  let restore: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    copied = []
    // The comma expression records the text and resolves to true, the result that copyLink turns
    // into 复制成功.
    restore = useClipboard({ setData: async (text) => (copied.push(text), true) })
  })
  afterEach(() => {
    restore()
    vi.useRealTimers()
  })

  it('grade and subject choices reload from page 1 with what the pickers show', async () => {
    const { fakes, model } = setup()
    model.onLoad()
    await flush()
    model.chooseSubject(5) // 化学
    await flush()
    model.chooseGrade(3) // 三年级: four subjects, 化学 kept but beyond them
    await flush()
    expect(model.state.subjectArr).toEqual(SUBJECTS_PRIMARY)
    expect(model.subjectIndexShown()).toBe(0)
    // Overwrites the kept 5 with 2. The primary list is a prefix of the full one, so position 2
    // still means 数学 after the next grade change.
    model.chooseSubject(2)
    await flush()
    model.chooseGrade(0)
    await flush()
    expect(model.state.subjectArr).toEqual(SUBJECTS_ALL)
    expect(fakes.backend.calls('getBank').map((c) => c.fields)).toEqual([
      { page: 1, grade: 0, subject: '' },
      { page: 1, grade: 0, subject: '化学' },
      { page: 1, grade: 3, subject: '' },
      { page: 1, grade: 3, subject: '数学' },
      { page: 1, grade: 0, subject: '数学' },
    ])
    expect(model.state.paperList.map((p) => p.id)).toEqual([1, 2])
  })

  it.each([
    ['logged out, a free paper', { login: false }, paper(1), '请登录后操作', '/pages/login-code'],
    ['a plain user, a members-only paper', {}, paper(2, 1), '请先开通会员', '/pages/my/member'],
  ])('%s: the toast, 700 ms later the page, nothing opened', async (_case, options, item, msg, page) => {
    const { fakes, model } = setup(options)
    model.openPaper(item)
    // Both actions meet the same gate, so the toast and the navigation below are expected twice,
    // and copyLink returns before it asks downloadNum.
    await model.copyLink(item)
    expect(fakes.toasts).toEqual([msg, msg])
    vi.advanceTimersByTime(699)
    expect(fakes.navigation.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakes.navigation.log).toEqual([`navigateTo ${page}`, `navigateTo ${page}`])
    expect(model.opener.state.current).toBeUndefined()
    expect(fakes.backend.calls('downloadNum')).toEqual([])
    expect(copied).toEqual([])
  })

  it.each([
    ['a plain user, a free paper', {}, paper(1)],
    ['a member, a members-only paper', { vip: true }, paper(2, 1)],
  ])('%s opens in the document viewer', (_case, options, item) => {
    const { model } = setup(options)
    model.openPaper(item)
    expect(model.opener.state.current).toMatchObject({ url: item.file_path, title: item.title })
  })

  it('复制链接 copies the whole address only once downloadNum answers 1, then 复制成功', async () => {
    const refused = setup({ download: { code: 0, msg: '今日下载次数已用完' } })
    // copyLink shows nothing itself on a refusal; the single toast comes from ctx.call, which was
    // not told to be quiet.
    await refused.model.copyLink(paper(1))
    expect(copied).toEqual([])
    expect(refused.fakes.toasts).toEqual(['今日下载次数已用完'])

    const { fakes, model } = setup()
    await model.copyLink(paper(1))
    expect(fakes.backend.calls('downloadNum')[0].fields).toEqual({ q_id: 1 })
    expect(copied).toEqual(['http://localhost/upload/papers/paper1.pdf'])
    expect(fakes.toasts).toEqual(['复制成功'])
  })

  it('a member sees no badges; others the free or VIP badge', () => {
    const member = setup({ vip: true })
    // badge reads state.isVip, which starts at 0 and is copied from the store in onShow; without
    // this call the member would get badges.
    member.model.onShow()
    expect([member.model.badge(paper(1)), member.model.badge(paper(2, 1))]).toEqual(['', ''])
    const plain = setup()
    plain.model.onShow()
    expect([plain.model.badge(paper(1)), plain.model.badge(paper(2, 1))]).toEqual(['/static/fiexd_img/tag_free.png', '/static/fiexd_img/tag_vip.png'])
  })
})
