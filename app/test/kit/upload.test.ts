import { describe, expect, it } from 'vitest'
import { UploadImg, type FileSender } from '../../src/common/api/upload'

const ok = (id: number) => JSON.stringify({ code: 1, msg: '', data: [{ id, path: `/upload/p${id}.png` }] })

function run(sender: FileSender, files: string[]) {
  const toasts: string[] = []
  const loading: string[] = []
  const perFile: number[] = []
  return new Promise<{ uploaded: unknown[]; toasts: string[]; loading: string[]; perFile: number[] }>((resolve) => {
    new UploadImg(files, { success: (list) => perFile.push(list.length), complete: (uploaded) => resolve({ uploaded, toasts, loading, perFile }) }, {
      toast: { info: (t) => void toasts.push(t), success: () => undefined },
      loading: { show: (t) => void loading.push(`show ${t}`), hide: () => void loading.push('hide') },
      send: sender,
    })
  })
}

describe('UploadImg', () => {
  it('uploadsOneAtATime_skipsAFailedFile_completesWithTheRestInOrder', async () => {
    let inFlight = 0
    let most = 0
    const sender: FileSender = async (file) => {
      most = Math.max(most, ++inFlight)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      if (file === 'b') return JSON.stringify({ code: 0, msg: 'too big' })
      return ok(file === 'a' ? 1 : 3)
    }
    const result = await run(sender, ['a', 'b', 'c'])
    expect(result.uploaded).toEqual([{ id: 1, path: '/upload/p1.png' }, { id: 3, path: '/upload/p3.png' }])
    expect(result.toasts).toEqual(['too big'])
    expect(result.perFile).toEqual([1, 2])
    expect(result.loading).toEqual(['show 上传中', 'hide'])
    expect(most).toBe(1)
  })

  it('notAList_failsAtOnce', () => {
    expect(() => new UploadImg('a' as any, {}, { toast: { info: () => undefined, success: () => undefined }, loading: { show: () => undefined, hide: () => undefined } })).toThrow(
      'Class UploadImg parameter must be an array',
    )
  })
})

describe('UploadImg progress and login', () => {
  it('countsProgressOverTheWholeRun_andSendsTheTokenReadAtEachFile', async () => {
    const percents: number[] = []
    const tokens: string[] = []
    let token = 'first'
    const sender: FileSender = async (file, _fields, options) => {
      tokens.push(options.token)
      options.onProgress(0.5)
      options.onProgress(1)
      token = 'second'
      return ok(file === 'a' ? 1 : 2)
    }
    const loading: string[] = []
    await new Promise<void>((resolve) => {
      new UploadImg(['a', 'b'], { progress: (p) => void percents.push(p), complete: () => resolve() }, {
        toast: { info: () => undefined, success: () => undefined },
        loading: { show: (t) => void loading.push(`show ${t}`), hide: () => void loading.push('hide') },
        token: () => token,
        send: sender,
      })
    })
    expect(percents).toEqual([25, 50, 75, 100])
    expect(loading).toEqual(['show 上传中', 'show 上传中 25%', 'show 上传中 50%', 'show 上传中 75%', 'show 上传中 100%', 'hide'])
    expect(tokens).toEqual(['first', 'second'])
  })

  it.each([
    ['a refusal says why', JSON.stringify({ code: 0, msg: '图片不能超过10MB', data: '' }), '图片不能超过10MB'],
    ['a refusal without a msg', JSON.stringify({ code: 0, msg: '', data: '' }), '图片上传失败，请重试'],
    ['success without records', JSON.stringify({ code: 1, msg: '上传成功', data: '' }), '图片上传失败，请重试'],
    ['a body that is not JSON', '<html>502</html>', '图片上传失败，请重试'],
  ])('%s_countsAsAFailedFile', async (_, body, toast) => {
    const result = await run(async () => body, ['a'])
    expect(result.uploaded).toEqual([])
    expect(result.toasts).toEqual([toast])
  })
})
