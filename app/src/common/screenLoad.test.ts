import { describe, expect, it } from 'vitest'
import { createScreenLoad } from './screenLoad'

/** A load whose answers the test gives one by one. */
function heldLoad() {
  const pending: Array<(got: boolean) => void> = []
  const load = createScreenLoad(() => new Promise<boolean>((resolve) => pending.push(resolve)))
  const answer = async (got: boolean) => {
    pending.shift()!(got)
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return { load, pending, answer }
}

describe('a screen load', () => {
  it('fails without content, and a retry that answers shows it', async () => {
    const { load, answer } = heldLoad()
    void load.run()
    expect(load.state).toEqual({ loading: true, loaded: false, failed: false })
    await answer(false)
    expect(load.state).toEqual({ loading: false, loaded: false, failed: true })
    void load.run()
    await answer(true)
    expect(load.state).toEqual({ loading: false, loaded: true, failed: false })
  })

  it('a throw counts as a failure', async () => {
    const load = createScreenLoad(() => Promise.reject(new Error('offline')))
    await load.run()
    expect(load.state.failed).toBe(true)
  })

  it('asked again while one is out, it loads once more after it, not twice more', async () => {
    const { load, pending, answer } = heldLoad()
    void load.run()
    void load.run()
    void load.run()
    expect(pending).toHaveLength(1)
    await answer(true)
    expect(pending).toHaveLength(1)
    await answer(true)
    expect(pending).toHaveLength(0)
  })
})
