// The committed phone projects match what `cap sync` makes of this checkout: it runs here without
// an Android SDK or Xcode, and any file it changes in android/ or ios/ (a plugin added to
// package.json but not synced, a hand edit the generator undoes) is named.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../..')

/** Every file below the projects but the copied web app, when this is no git checkout. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (!entry.isDirectory()) return [relative(ROOT, path)]
    return entry.name === 'public' || entry.name === 'build' || entry.name === '.gradle' ? [] : filesBelow(path)
  })
}

/** Every file of the projects git would keep (committed or new, not ignored), with its content hash. */
function projectFiles(): Map<string, string> {
  let paths: string[]
  try {
    paths = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8', stdio: 'pipe' }).split('\0').filter(Boolean)
  } catch {
    paths = ['android', 'ios'].flatMap((dir) => filesBelow(join(ROOT, dir)))
  }
  const files = new Map<string, string>()
  for (const path of paths) {
    const file = join(ROOT, path)
    files.set(path, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing')
  }
  return files
}

describe('native projects', () => {
  it('capSync_withoutAnSdk_leavesTheCommittedProjectsAsTheyAre', () => {
    expect(existsSync(join(ROOT, 'app/dist/index.html')), 'build the app first (npm run build)').toBe(true)
    const before = projectFiles()
    execFileSync(join(ROOT, 'node_modules/.bin/cap'), ['sync'], { cwd: ROOT, stdio: 'pipe', timeout: 120_000 })
    const after = projectFiles()
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((path) => before.get(path) !== after.get(path)).sort()
    expect(changed, 'files `npx cap sync` changed: commit them').toEqual([])
  }, 150_000)
})
