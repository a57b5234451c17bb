import { describe, expect, it } from 'vitest'
import { createKeptFiles, KEPT_FILES, KEPT_MEMBERS_FILES } from './cache'
import { fakeCaches, reply } from '../../test/fakeCaches'

const MEMBERS_ONLY = 'private, no-store'

function kept(limit = 10, videoLimit = 6) {
  const { storage, caches } = fakeCaches()
  let clock = 0
  return { files: createKeptFiles(storage, { limit, videoLimit, now: () => ++clock }), caches }
}

describe('kept files', () => {
  it('keeps opened files within the budget, the oldest going first', async () => {
    const { files } = kept(10)
    for (const name of ['a', 'b', 'c']) expect(await files.keep(`/upload/${name}.pdf`, reply(4))).toBe(true)
    expect(await files.find('/upload/a.pdf')).toBeUndefined()
    expect((await (await files.find('/upload/c.pdf'))!.arrayBuffer()).byteLength).toBe(4)
    expect(await files.size()).toBe(8)
  })

  it('stays within the budget when files arrive together', async () => {
    const { files } = kept(10)
    await Promise.all(['a', 'b', 'c', 'd'].map((name) => files.keep(`/upload/${name}.mp3`, reply(3, { type: 'audio/mpeg' }))))
    expect(await files.size()).toBe(9)
  })

  it.each([
    ['a failed reply', reply(2, { status: 403 })],
    ['a part of a file', reply(2, { status: 206 })],
    ['a file larger than the whole budget', reply(11)],
    ['a video over the video limit', reply(7, { type: 'video/mp4' })],
  ])('keeps nothing of %s', async (_name, response) => {
    const { files } = kept(10, 6)
    expect(await files.keep('/upload/x', response)).toBe(false)
    expect(await files.size()).toBe(0)
  })

  it('lets a long video go by its declared length, without waiting for the whole stream', async () => {
    const { files } = kept(10, 6)
    const endless = new ReadableStream({ pull: (controller) => controller.enqueue(new Uint8Array(1)) })
    const response = new Response(endless, { headers: { 'content-type': 'video/mp4', 'content-length': '7' } })
    expect(await files.keep('/upload/v.mp4', response)).toBe(false)
  })

  it('keeps a short video', async () => {
    const { files } = kept(10, 6)
    expect(await files.keep('/upload/v.mp4', reply(6, { type: 'video/mp4' }))).toBe(true)
  })
})

describe('members-only files', () => {
  it('are kept only while an account is logged in, and apart from the others', async () => {
    const { files, caches } = kept(100)
    expect(await files.keep('/upload/vip.pdf', reply(5, { cacheControl: MEMBERS_ONLY }))).toBe(false)
    await files.keepMembersFilesFor('7')
    expect(await files.keep('/upload/vip.pdf', reply(5, { cacheControl: MEMBERS_ONLY }))).toBe(true)
    await files.keep('/upload/free.pdf', reply(5))
    expect(caches.get(KEPT_MEMBERS_FILES)!.entries.has('http://app.test/upload/vip.pdf')).toBe(true)
    expect(caches.get(KEPT_FILES)!.entries.has('http://app.test/upload/vip.pdf')).toBe(false)
    expect(await files.size()).toBe(10)
  })

  it.each([
    ['logout', false, ''],
    ['another account', false, '8'],
    ['a new login of the same account', true, '7'],
  ])('after %s, members-only files stay: %s', async (_name, stays, account) => {
    const { files } = kept(100)
    await files.keepMembersFilesFor('7')
    await files.keep('/upload/vip.pdf', reply(5, { cacheControl: MEMBERS_ONLY }))
    await files.keep('/upload/free.pdf', reply(5))
    await files.keepMembersFilesFor(account)
    expect(Boolean(await files.find('/upload/vip.pdf'))).toBe(stays)
    expect(await files.find('/upload/free.pdf')).toBeDefined()
  })
})

describe('clearing', () => {
  it('empties both caches and keeps the account, so members-only files are kept again', async () => {
    const { files } = kept(100)
    await files.keepMembersFilesFor('7')
    await files.keep('/upload/vip.pdf', reply(5, { cacheControl: MEMBERS_ONLY }))
    await files.keep('/upload/free.pdf', reply(3))
    await files.clear()
    expect(await files.size()).toBe(0)
    expect(await files.find('/upload/free.pdf')).toBeUndefined()
    expect(await files.keep('/upload/vip.pdf', reply(5, { cacheControl: MEMBERS_ONLY }))).toBe(true)
  })
})
