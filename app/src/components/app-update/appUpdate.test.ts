import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { fakeRuntime } from '../../../test/fakeRuntime'
import { updateThroughServiceWorker } from '../../kit/appRuntime'
import { createAppUpdate, MSG, type UpdatePost } from './appUpdate'

const record = (fields: Record<string, unknown> = {}) => ({ is_take: 1, version: 112, type: 2, readme: '1. 更快了', url: '/upload/app/p.apk', ...fields })

describe('update check', () => {
  const open = (reply: Awaited<ReturnType<UpdatePost>>, options: { auto?: boolean; platform?: string; confirm?: boolean } = {}) => {
    const fixture = fakeContext({ confirm: options.confirm ?? true })
    const runtime = fakeRuntime({ versionCode: 111 })
    const post = vi.fn<UpdatePost>(async () => reply)
    const updater = createAppUpdate({ runtime, toast: fixture.ctx.toast, util: fixture.ctx.util, platform: options.platform ?? 'web', post }, { auto: options.auto })
    return { ...fixture, updater, runtime, post }
  }

  it.each([
    ['not offered', record({ is_take: 0 })],
    ['same version', record({ version: 111 })],
    ['older version', record({ version: 110 })],
  ])('%s_offersNothing_andAManualCheckSaysSo', async (_, data) => {
    const manual = open({ code: 1, data })
    await manual.updater.checkAppUpdate()
    expect(manual.updater.state.isShow).toBe(false)
    expect(manual.toasts).toEqual([MSG.latest])
    const auto = open({ code: 1, data }, { auto: true })
    await auto.updater.checkAppUpdate()
    expect(auto.toasts).toEqual([])
  })

  it.each([[{ code: 0, msg: 'x' }], [undefined]])('reply %j_endsTheCheckWithoutAWord', async (reply) => {
    const { updater, toasts } = open(reply as any)
    await updater.checkAppUpdate()
    expect(toasts).toEqual([])
    expect(updater.state.isShow).toBe(false)
  })

  it('wholePackage_opensTheDialog_downloadsWithProgress_thenInstallsAndRestarts', async () => {
    const { updater, runtime } = open({ code: '1', data: record() })
    await updater.checkAppUpdate()
    expect(updater.state).toMatchObject({ isShow: true, content: '1. 更快了', apkUrl: '/upload/app/p.apk' })
    const confirming = updater.handleConfirm()
    void updater.handleConfirm() // a second tap while it runs
    expect(runtime.downloads).toHaveLength(1)
    runtime.downloads[0].progress(42)
    expect(updater.state).toMatchObject({ isLoad: true, loading: 42 })
    runtime.downloads[0].finish(200)
    await confirming
    expect(updater.state).toMatchObject({ isShow: false, isLoad: false })
    expect([runtime.installs, runtime.restarts]).toEqual([1, 1])
  })

  it.each([
    ['cancel', (u: any, r: any) => u.handleCancel(), MSG.cancelled, false],
    ['failure', (_u: any, r: any) => r.downloads[0].fail(), MSG.failed, true],
    ['status 404', (_u: any, r: any) => r.downloads[0].finish(404), MSG.failed, true],
  ])('download %s_says_%s_andNothingIsInstalled', async (_, end, msg, dialogStays) => {
    const { updater, runtime, toasts } = open({ code: 1, data: record() })
    await updater.checkAppUpdate()
    const confirming = updater.handleConfirm()
    end(updater, runtime)
    await confirming
    expect(toasts).toEqual([msg])
    expect(updater.state.isShow).toBe(dialogStays)
    expect(updater.state.isLoad).toBe(false)
    expect(runtime.installs).toBe(0)
    // and a new try may start
    void updater.handleConfirm()
    expect(runtime.downloads).toHaveLength(2)
  })

  it.each([
    [true, []],
    [false, [MSG.webIsNewest]],
  ])('inABrowser_立即更新_updatesTheWebAppInPlace (newer build: %s), downloading no package', async (newer, said) => {
    const { updater, runtime, toasts } = open({ code: 1, data: record() })
    let asked = 0
    runtime.updateInPlace = async () => (asked++, newer)
    await updater.checkAppUpdate()
    await updater.handleConfirm()
    expect([asked, runtime.downloads.length]).toEqual([1, 0])
    expect(toasts).toEqual(said)
    expect(updater.state.isShow).toBe(newer)
  })

  it('onIos_theConfirmOpensTheStorePage', async () => {
    const { updater, runtime } = open({ code: 1, data: record({ url: 'https://apps.example/tzs' }) }, { platform: 'ios' })
    await updater.checkAppUpdate()
    await updater.handleConfirm()
    expect(runtime.opened).toEqual(['https://apps.example/tzs'])
    expect(runtime.downloads).toHaveLength(0)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('resourceUpdate_downloadsQuietly_thenAsksToRestart_confirm%s', async (confirm, restarts) => {
    const { updater, runtime, modals } = open({ code: 1, data: record({ type: 1 }) }, { confirm })
    const checking = updater.checkAppUpdate()
    await flush()
    expect(updater.state.isShow).toBe(false)
    runtime.downloads[0].finish(200)
    await checking
    expect(runtime.installs).toBe(1)
    expect(modals).toEqual([expect.objectContaining({ title: '提示', content: MSG.restart, confirmText: '重启' })])
    expect(runtime.restarts).toBe(restarts)
  })

  describe('automatic', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    it('checksByItself2500msAfterItIsPlaced_onlyWhenAuto', async () => {
      const auto = open({ code: 1, data: record() }, { auto: true })
      const manual = open({ code: 1, data: record() })
      auto.updater.start()
      manual.updater.start()
      vi.advanceTimersByTime(2499)
      expect(auto.post).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(auto.post).toHaveBeenCalledTimes(1)
      expect(manual.post).not.toHaveBeenCalled()
    })
  })
})

describe('the web app updating itself', () => {
  /** A service worker registration whose update finds `next` (a new worker) or nothing. */
  const workers = (next?: { state: string }) => {
    const listeners: Record<string, () => void> = {}
    const worker = next && Object.assign(next, { addEventListener: (type: string, run: () => void) => void (listeners['worker ' + type] = run) })
    return {
      listeners,
      container: {
        getRegistration: async () => ({ update: async () => undefined, installing: worker ?? null, waiting: null }),
        addEventListener: (type: string, run: () => void) => void (listeners[type] = run),
      } as never,
    }
  }

  it('reloads once the new worker has taken over', async () => {
    const { container, listeners } = workers({ state: 'installing' })
    let reloads = 0
    const updating = updateThroughServiceWorker(container, () => reloads++)
    await flush()
    listeners.controllerchange()
    expect([await updating, reloads]).toEqual([true, 1])
  })

  it.each([
    ['no newer build', undefined],
    ['a new build that fails to install', { state: 'installing' }],
  ])('%s: stays, and says so', async (_, next) => {
    const { container, listeners } = workers(next)
    let reloads = 0
    const updating = updateThroughServiceWorker(container, () => reloads++)
    await flush()
    if (next) {
      next.state = 'redundant'
      listeners['worker statechange']()
    }
    expect([await updating, reloads]).toEqual([false, 0])
  })
})
