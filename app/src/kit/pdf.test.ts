import { describe, expect, it, vi } from 'vitest'
import { pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { DocumentLoadError, fetchDocument, isOwnFile, openPdf, closePdf } from './pdf'

const ORIGIN = 'https://app.example.com'

/** A one-page PDF of the given size in points, with correct cross-reference offsets. */
function tinyPdf(width = 200, height = 100): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R >>`,
    '<< /Length 21 >>\nstream\n0 0 1 rg 10 10 50 50 re f\nendstream',
  ]
  let text = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(text.length)
    text += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = text.length
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  text += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(text)
}

function answering(status: number, body: BodyInit = '') {
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }))
}

/** pdf.js as Node can run it: the legacy build with its worker module by file path. */
async function nodePdfjs() {
  const lib = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const require = createRequire(import.meta.url)
  lib.GlobalWorkerOptions.workerSrc = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href
  return lib
}

describe('document fetch', () => {
  it.each([
    ['the same origin', '/upload/a.pdf', '', true],
    ['an absolute address on the same origin', ORIGIN + '/upload/a.pdf', '', true],
    ['the configured file store', 'https://files.example.com/upload/a.pdf', 'https://files.example.com', true],
    ['another host', 'https://cdn.other.com/a.pdf', '', false],
    ['another host with a file store set', 'https://cdn.other.com/a.pdf', 'https://files.example.com', false],
  ])('loginHeader_goesOnlyToOwnFiles_%s', (_label, url, base, own) => {
    expect(isOwnFile(url, ORIGIN, base)).toBe(own)
  })

  it('sendsTheLoginHeaderToTheStore_andNoneElsewhere', async () => {
    const fetchFn = answering(200, 'x')
    await fetchDocument('/upload/a.pdf', { token: 'tok', fetchFn, origin: ORIGIN })
    await fetchDocument('https://cdn.other.com/a.pdf', { token: 'tok', fetchFn, origin: ORIGIN })
    await fetchDocument('/upload/b.pdf', { token: '', fetchFn, origin: ORIGIN })
    expect(fetchFn.mock.calls.map(([, init]) => init?.headers)).toEqual([{ 'user-token': 'tok' }, {}, {}])
  })

  it.each([
    [403, '该文档仅限会员查看，请登录会员账号后再试'],
    [404, '文档不存在或已被删除'],
    [500, '文档加载失败（HTTP 500）'],
  ])('httpStatus%s_becomesAClearMessage', async (status, message) => {
    const failure = fetchDocument('/upload/a.pdf', { fetchFn: answering(status), origin: ORIGIN })
    await expect(failure).rejects.toThrow(DocumentLoadError)
    await expect(failure).rejects.toMatchObject({ message, status })
  })

  it('networkFailure_becomesAClearMessage', async () => {
    const fetchFn = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(fetchDocument('/upload/a.pdf', { fetchFn, origin: ORIGIN })).rejects.toMatchObject({
      name: 'DocumentLoadError',
      message: '文档下载失败，请检查网络后重试',
    })
  })
})

describe('pdf opening with the legacy build', () => {
  it('opensAFetchedPdf_withItsPagesAndSize', async () => {
    const fetchFn = answering(200, tinyPdf(200, 100) as BodyInit)
    const doc = await openPdf('/upload/a.pdf', { fetchFn, origin: ORIGIN, lib: nodePdfjs })
    expect(doc.numPages).toBe(1)
    const page = await doc.getPage(1)
    const { width, height } = page.getViewport({ scale: 1 })
    expect([width, height]).toEqual([200, 100])
    closePdf(doc)
  })

  it('bytesThatAreNoPdf_giveAClearMessage', async () => {
    const fetchFn = answering(200, '<html>not found</html>')
    await expect(openPdf('/upload/a.pdf', { fetchFn, origin: ORIGIN, lib: nodePdfjs })).rejects.toMatchObject({
      name: 'DocumentLoadError',
      message: '文档已损坏或不是有效的 PDF 文件',
    })
  })
})
