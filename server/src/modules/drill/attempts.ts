// Keeping the scored attempts: the attempts that arrive within a millisecond are written together
// in one transaction (one commit instead of one per request), and each reply waits for the commit
// that holds its attempt, so a pupil is never told of a score that was not kept.
import { perDatabase, type Db } from '../../db'
import { drillRepo, type NewAttempt } from './repo'

/** How long the first attempt of a batch waits for others to join its commit. */
export const COMMIT_WINDOW_MS = 1

interface Waiting {
  attempt: NewAttempt
  /** Written in the same commit, after the attempt. */
  also?: () => void
  done: (error?: unknown) => void
}

export const attemptWriter = perDatabase((db: Db) => {
  const repo = drillRepo(db)
  const writeAll = db.transaction((batch: Waiting[]) => {
    for (const entry of batch) {
      repo.addAttempt(entry.attempt)
      entry.also?.()
    }
  })
  let waiting: Waiting[] = []

  const flush = () => {
    const batch = waiting
    waiting = []
    try {
      writeAll(batch)
      for (const entry of batch) entry.done()
    } catch (error) {
      for (const entry of batch) entry.done(error)
    }
  }

  return {
    /** Resolves once the attempt is committed; rejects when it could not be written. */
    keep(attempt: NewAttempt, also?: () => void): Promise<void> {
      return new Promise((resolve, reject) => {
        if (waiting.length === 0) setTimeout(flush, COMMIT_WINDOW_MS)
        waiting.push({ attempt, also, done: (error) => (error === undefined ? resolve() : reject(error)) })
      })
    },
  }
})
