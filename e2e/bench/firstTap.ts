// What a phone fetches on home before its first tap: every script and style sheet from the page's
// load until the network has been quiet for half a second (the first screen and the tab screens
// fetched after it), as sent (compressed by the backend), as gzip, and decoded. Needs a build:
//   npx vite build --outDir /tmp/app-dist && APP_DIR=/tmp/app-dist npx tsx e2e/bench/firstTap.ts
// (`npm run build` prints the same first load worked out from the bundle, without a browser).
import { gzipSync } from 'node:zlib'
import { launchBrowser, openPhone, removeDir, startBackend } from '../harness'

const server = await startBackend()
const browser = await launchBrowser()
try {
  const { page } = await openPhone(browser)
  await page.goto(server.url + '/')
  await page.locator('[data-route="pages/tabbar/home/home"]').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.(m?js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ url: entry.name, sent: entry.encodedBodySize, decoded: entry.decodedBodySize })),
  )
  const kb = (bytes: number) => (bytes / 1024).toFixed(1)
  for (const kind of ['js', 'css']) {
    const files = fetched.filter((file) => (kind === 'js' ? /\.m?js$/ : /\.css$/).test(new URL(file.url).pathname))
    let gzip = 0
    for (const file of files) gzip += gzipSync(Buffer.from(await (await fetch(file.url)).arrayBuffer()), { level: 9 }).length
    const sum = (key: 'sent' | 'decoded') => files.reduce((total, file) => total + file[key], 0)
    console.log(`${kind === 'js' ? 'scripts' : 'styles '} ${String(files.length).padStart(3)} files: ${kb(sum('sent'))} KB as sent, ${kb(gzip)} KB gzip, ${kb(sum('decoded'))} KB decoded`)
  }
} finally {
  await browser.close()
  await server.stop()
  removeDir(server.dataDir)
}
