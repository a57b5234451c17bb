// Each folder of src/modules/ is a domain the backend runs: one left out of src/modules/index.ts
// would answer all its endpoints "not open yet", and seed nothing, without an error.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { modules } from '../src/modules'

describe('domain modules', () => {
  it('everyDomainFolder_isInTheModuleList_underItsOwnName', () => {
    const folders = readdirSync(join(import.meta.dirname, '../src/modules'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
    expect(modules.map((module) => module.name).sort()).toEqual(folders.sort())
  })
})
