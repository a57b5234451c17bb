// The app's page as the backend serves it: home's banners written in (a picture hint for the first,
// the first in the static frame's picture, the banners' reply as a JSON block), safely escaped, and
// the page as built when there is nothing to write or the service worker fetches its copy.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { homeRepo } from '../src/modules/home/repo'
import { startServer, type TestServer } from './harness'

const PAGE = '<!doctype html><html><head><meta charset="UTF-8" /><title>檀舟塾</title><script type="module" src="/assets/a.js"></script></head><body><div id="app"><img class="frame" data-first-picture src="/frame.svg" alt="" /></div></body></html>'

let server: TestServer
let appDir: string
beforeEach(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tzs-page-'))
  writeFileSync(join(appDir, 'index.html'), PAGE)
  server = await startServer({ SEED: '0', APP_DIR: appDir })
})
afterEach(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

const addBanner = (thumb: string, sort: number) =>
  homeRepo(server.app.db).insertBanner({ typeid: 3, title: `banner ${sort}`, thumb, category: 1, course_id: sort, sort })

const page = async (headers: Record<string, string> = {}) => {
  const reply = await fetch(`${server.url}/`, { headers })
  return { status: reply.status, headers: reply.headers, text: await reply.text() }
}

/** The one JSON block of the page, read as a browser's parser would (up to the first "</script"). */
const writtenReplies = (html: string) => {
  const start = html.indexOf('<script type="application/json" id="first-replies">')
  if (start < 0) return undefined
  const body = html.slice(html.indexOf('>', start) + 1)
  return JSON.parse(body.slice(0, body.search(/<\/script/i)))
}
const preloads = (html: string) => [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)"/g)].map((match) => match[1])
const framePicture = (html: string) => /<img class="frame" data-first-picture src="([^"]*)"/.exec(html)?.[1]

describe('the page with home banners written in', () => {
  it('names the first banner for preloading, shows it in the frame, and carries the same banners the endpoint answers', async () => {
    addBanner('/upload/banners/b.svg', 2)
    addBanner('/upload/banners/a.svg', 1)
    const { status, headers, text } = await page()
    expect(status).toBe(200)
    expect(headers.get('cache-control')).toBe('no-cache')
    expect(preloads(text)).toEqual(['/upload/banners/a.svg'])
    expect(framePicture(text)).toBe('/upload/banners/a.svg')
    // the hint comes before the app's code, so the picture is asked for first
    expect(text.indexOf('rel="preload"')).toBeLessThan(text.indexOf('<script type="module"'))
    const api = await server.post('bannerImg', { typeid: 3 })
    expect(writtenReplies(text)).toEqual([{ name: 'bannerImg', fields: { typeid: 3 }, data: api.body.data }])
  })

  it('escapes what a banner address holds: it can neither leave the hint or the frame picture nor end the JSON block', async () => {
    const thumb = `/upload/x.svg"><script>alert(1)</script><!--</script>&\u2028$&`
    addBanner(thumb, 1)
    const { text } = await page()
    expect(text).not.toContain('<script>alert(1)')
    expect(text.match(/<script/g)).toHaveLength(2)
    const escaped = '/upload/x.svg&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--&lt;/script&gt;&amp;\u2028$&amp;'
    expect(preloads(text)).toEqual([escaped])
    expect(framePicture(text)).toBe(escaped)
    expect(writtenReplies(text)[0].data[0].thumb).toBe(thumb)
  })

  it.each(['//elsewhere.example/a.png', '/\\elsewhere.example/a.png', 'https://elsewhere.example/a.png', 'javascript:alert(1)'])(
    'a first banner outside this site (%s) gets no hint, its reply still comes',
    async (thumb) => {
      addBanner(thumb, 1)
      const { text } = await page()
      expect(preloads(text)).toEqual([])
      expect(framePicture(text)).toBe('/frame.svg')
      expect(writtenReplies(text)[0].data[0].thumb).toBe(thumb)
    },
  )

  it.each([
    ['no banners', false, {}],
    ["the service worker's copy", true, { 'Sec-Fetch-Dest': 'empty' }],
  ])('%s: the page as built', async (_case, withBanner, headers) => {
    if (withBanner) addBanner('/upload/banners/a.svg', 1)
    const { status, headers: replyHeaders, text } = await page(headers)
    expect(status).toBe(200)
    expect(text).toBe(PAGE)
    expect(replyHeaders.get('vary')).toMatch(/sec-fetch-dest/i)
  })

  it('sends the written page compressed to the same text, and answers 304 to its own ETag', async () => {
    addBanner('/upload/banners/a.svg', 1)
    const plain = await page({ 'Accept-Encoding': 'identity' })
    const response = (accept: string, etag?: string) =>
      fetch(`${server.url}/index.html`, { headers: { 'Accept-Encoding': accept, ...(etag ? { 'If-None-Match': etag } : {}) } })
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const reply = await rawGet(`${server.url}/index.html`, accept)
      expect(reply.encoding).toBe(accept)
      expect(decode(reply.body).toString('utf8')).toBe(plain.text)
    }
    const etag = plain.headers.get('etag') ?? ''
    expect(etag).not.toBe('')
    expect((await response('br', etag)).status).toBe(304)
    addBanner('/upload/banners/0.svg', 0)
    expect((await response('br', etag)).status).toBe(200)
  })
})

/** A GET with exactly one Accept-Encoding, its body as sent (fetch would decode it). */
function rawGet(url: string, accept: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((done, fail) => {
    httpRequest(url, { headers: { 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
    })
      .on('error', fail)
      .end()
  })
}
