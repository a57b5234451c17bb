// The committed phone projects match what `cap sync` makes of this checkout: any file it would change
// in android/ or ios/ (a plugin added to package.json but not synced, a hand edit the generator
// undoes) is named. It syncs a copy in a temporary folder, without an Android SDK or Xcode: no build
// of the app is needed, and android/ and ios/ here are left alone.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../..')
const PROJECTS = ['android', 'ios']

/** Every file below the projects but the copied web app, where git is not at hand. */
function filesBelow(root: string, dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (!entry.isDirectory()) return [relative(root, path)]
    return entry.name === 'public' || entry.name === 'build' || entry.name === '.gradle' ? [] : filesBelow(root, path)
  })
}

/** The projects' files git would keep in `root` (committed or new, not ignored), with their content hashes. */
function projectFiles(root: string): Map<string, string> {
  let paths: string[]
  try {
    paths = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', ...PROJECTS], { cwd: root, encoding: 'utf8', stdio: 'pipe' }).split('\0').filter(Boolean)
  } catch {
    paths = PROJECTS.flatMap((dir) => filesBelow(root, join(root, dir)))
  }
  const files = new Map<string, string>()
  for (const path of paths) {
    const file = join(root, path)
    files.set(path, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing')
  }
  return files
}

/** A folder holding what `cap sync` reads: the projects' files, the config, the package list and the plugins. */
function copyOfTheProjects(files: Iterable<string>): string {
  const copy = mkdtempSync(join(tmpdir(), 'tzs-native-'))
  for (const path of files) if (existsSync(join(ROOT, path))) cpSync(join(ROOT, path), join(copy, path))
  for (const file of ['capacitor.config.ts', 'package.json']) cpSync(join(ROOT, file), join(copy, file))
  // the plugins as real folders: the projects name them by a path relative to their real place
  const plugins = join(ROOT, 'node_modules/@capacitor')
  for (const name of readdirSync(plugins)) if (name !== 'cli') cpSync(join(plugins, name), join(copy, 'node_modules/@capacitor', name), { recursive: true, dereference: true })
  // the command line reads capacitor.config.ts with TypeScript
  symlinkSync(join(ROOT, 'node_modules/typescript'), join(copy, 'node_modules/typescript'), 'dir')
  // the web app is copied into ignored folders only: a stand-in page does
  mkdirSync(join(copy, 'app/dist'), { recursive: true })
  writeFileSync(join(copy, 'app/dist/index.html'), '<!doctype html><title>檀舟塾</title>')
  // git's ignore rules for the copy, as for this checkout
  execFileSync('git', ['init', '-q'], { cwd: copy, stdio: 'pipe' })
  return copy
}

describe('native projects', () => {
  it('capSync_withoutAnSdk_leavesTheCommittedProjectsAsTheyAre', () => {
    const committed = projectFiles(ROOT)
    const copy = copyOfTheProjects(committed.keys())
    try {
      execFileSync(join(ROOT, 'node_modules/.bin/cap'), ['sync'], { cwd: copy, stdio: 'pipe', timeout: 120_000 })
      const synced = projectFiles(copy)
      const changed = [...new Set([...committed.keys(), ...synced.keys()])].filter((path) => committed.get(path) !== synced.get(path)).sort()
      expect(changed, 'files `npx cap sync` changed: run it and commit them').toEqual([])
    } finally {
      rmSync(copy, { recursive: true, force: true })
    }
  }, 150_000)
})
