// Before the browser tests: the app built into a folder of its own, which their backends serve, so
// that app/dist (perhaps a phone build made with VITE_BASE_URL) is left as it is. With APP_DIR set,
// that build is tested instead and nothing is built.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')

export default function buildApp() {
  if (process.env.APP_DIR) return
  const outDir = mkdtempSync(join(tmpdir(), 'tzs-test-app-'))
  // a build as `npm run build` makes it: not with the test run's NODE_ENV (a development build,
  // without the service worker), and for a backend on the page's own address
  const { NODE_ENV: _mode, VITE_BASE_URL: _base, ...env } = process.env
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], { cwd: ROOT, env, stdio: 'inherit' })
  // the test files' workers start after this and inherit it
  process.env.APP_DIR = outDir
  return () => rmSync(outDir, { recursive: true, force: true })
}
