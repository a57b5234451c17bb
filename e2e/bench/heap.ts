// Memory benchmark: the JS heap after 150 push/back cycles of home ⇄ the classroom list, against
// the heap after 5, and what the growth is made of (the page's own objects, or the engine's
// compiled code, which grows as functions get hot). Needs a build:
//   npx vite build --outDir /tmp/app-dist --emptyOutDir && APP_DIR=/tmp/app-dist npx tsx e2e/bench/heap.ts
// JSFLAGS=--max-opt=1 runs it with the optimising compilers off, to tell the two apart;
// HEAP_WARM_UP and HEAP_CYCLES change the two counts (150 and 300: does the growth go on?).
import { chromium } from 'playwright-core'
import type { CDPSession, Page } from 'playwright-core'
import { findChromium, openPhone, removeDir, startBackend } from '../harness'

const ROUTE = 'pages/syncClassroom/classRoom'
const WARM_UP = Number(process.env.HEAP_WARM_UP ?? 5)
const CYCLES = Number(process.env.HEAP_CYCLES ?? 150)

/** Cycles run inside the page, so the test driver's own scripts do not count in the figures. */
function cycles(page: Page, count: number) {
  return page.evaluate(`(async () => {
    const until = (ok) => new Promise((done) => { const tick = () => (ok() ? done() : setTimeout(tick, 5)); tick() })
    for (let i = 0; i < ${count}; i++) {
      location.hash = '#/${ROUTE}'
      await until(() => document.querySelector('[data-route="${ROUTE}"] .classroom__card'))
      history.back()
      await until(() => !document.querySelector('[data-route="${ROUTE}"]'))
    }
  })()`)
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Bytes of the heap by kind: compiled code, and the rest (objects, strings, closures, arrays). */
async function heapByKind(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const take = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(chunks.join(''))
  const fields: string[] = snapshot.snapshot.meta.node_fields
  const kinds: string[] = snapshot.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  const sums = { code: 0, objects: 0 }
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const kind = kinds[snapshot.nodes[at + typeAt]]
    // native nodes are the browser's own (DOM, network records), outside the JS heap
    if (kind === 'native' || kind === 'synthetic') continue
    sums[kind === 'code' ? 'code' : 'objects'] += snapshot.nodes[at + sizeAt]
  }
  return sums
}

const server = await startBackend()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', ...(process.env.JSFLAGS ? [`--js-flags=${process.env.JSFLAGS}`] : [])] })
try {
  const { page } = await openPhone(browser)
  const cdp = await page.context().newCDPSession(page)
  await page.goto(server.url + '/#/pages/tabbar/home/home')
  await page.locator('[data-route="pages/tabbar/home/home"]').waitFor()
  await cycles(page, WARM_UP)
  const before = await usedHeap(cdp)
  const kindsBefore = await heapByKind(cdp)
  await cycles(page, CYCLES - WARM_UP)
  const after = await usedHeap(cdp)
  const kindsAfter = await heapByKind(cdp)
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${Math.round(bytes / 1024)} KB`
  console.log(`JS heap after ${WARM_UP} cycles ${Math.round(before / 1024)} KB, after ${CYCLES} ${Math.round(after / 1024)} KB: ${kb(after - before)}`)
  console.log(`  objects ${kb(kindsAfter.objects - kindsBefore.objects)}, compiled code ${kb(kindsAfter.code - kindsBefore.code)}`)
} finally {
  await browser.close()
  await server.stop()
  removeDir(server.dataDir)
}
