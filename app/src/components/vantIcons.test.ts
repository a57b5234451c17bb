// Vant's icon font is not shipped (see vant-icon.css): an icon a view names must be drawn there,
// or it shows as an empty box.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return viewFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

const namedIcons = (file: string) => [...readFileSync(file, 'utf8').matchAll(/<van-icon\b[^>]*?\sname="([\w-]+)"/g)].map((match) => match[1])

describe('Vant icons named by the views', () => {
  const drawn = readFileSync(join(SRC, 'components/vant-icon.css'), 'utf8')
  const uses = viewFiles(SRC).flatMap((file) => namedIcons(file).map((name) => [name, file.slice(SRC.length + 1)] as const))

  it.each(uses)('%s (in %s) is drawn', (name) => {
    expect(drawn).toContain(`.van-icon-${name}{`)
    expect(drawn).toMatch(new RegExp(`:is\\([^)]*\\.van-icon-${name}[,)]`))
  })
})
