import { describe, expect, it } from 'vitest'
import { LEFT_SCREEN, writeAction } from './writeAction'

/** A write whose reply the test hands over when it likes. */
function heldWrite(outcome?: unknown) {
  const sent: number[] = []
  const replies: Array<() => void> = []
  const save = writeAction(async (n: number) => {
    sent.push(n)
    await new Promise<void>((resolve) => replies.push(resolve))
    return outcome
  })
  const answerAll = async () => {
    replies.splice(0).forEach((reply) => reply())
    await new Promise((resolve) => setTimeout(resolve))
  }
  return { save, sent, answerAll }
}

describe('a write action tapped twice', () => {
  it('sends once while the first request is out, and shows busy meanwhile', async () => {
    const { save, sent, answerAll } = heldWrite()
    void save(1)
    void save(2)
    expect(sent).toEqual([1])
    expect(save.busy).toBe(true)
    await answerAll()
    expect(save.busy).toBe(false)
    void save(3)
    expect(sent).toEqual([1, 3])
  })

  it('stays spent after a success that left the screen, until the screen shows again', async () => {
    const { save, sent, answerAll } = heldWrite(LEFT_SCREEN)
    void save(1)
    await answerAll()
    void save(2)
    expect(sent).toEqual([1])
    expect(save.spent).toBe(true)
    save.release()
    void save(3)
    expect(sent).toEqual([1, 3])
  })

  it('may be tried again after its request failed', async () => {
    let calls = 0
    const save = writeAction(async () => {
      calls++
      throw new Error('offline')
    })
    await expect(save()).rejects.toThrow('offline')
    await expect(save()).rejects.toThrow('offline')
    expect(calls).toBe(2)
    expect(save.busy).toBe(false)
  })

  it('with a settle time, a tap soon after a finished run is still the rest of the double tap', async () => {
    let now = 0
    const sent: number[] = []
    const toggle = writeAction(async (n: number) => void sent.push(n), { settleMs: 700, now: () => now })
    await toggle(1)
    now = 500
    await toggle(2)
    now = 700
    await toggle(3)
    expect(sent).toEqual([1, 3])
  })
})
