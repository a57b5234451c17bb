// Password hashes computed in worker threads of their own, first come first served. scrypt takes
// tens of milliseconds: in Node's thread pool (four threads) a flood of logins would hold up the
// file reads of every other request. Threads start as hashes are asked for, up to the pool's size;
// past `maxWaiting` hashes waiting for a thread, a hash is refused at once (HashingBusy).
import { Worker } from 'node:worker_threads'

/** Thrown when too many hashes wait already: answered as "busy" (status 503 off the API). */
export class HashingBusy extends Error {
  readonly statusCode = 503
  constructor() {
    super('too many password hashes waiting')
  }
}

interface Job {
  password: string
  salt: Buffer
  length: number
  done: (key: Buffer) => void
  fail: (error: Error) => void
}

export function hashPool(size: number, maxWaiting: number) {
  const idle: Worker[] = []
  const waiting: Job[] = []
  let started = 0

  const give = (worker: Worker, job: Job) => {
    const settle = (reply: { key?: Uint8Array; error?: string }) => {
      worker.off('error', crashed)
      if (reply.key) job.done(Buffer.from(reply.key))
      else job.fail(new Error(reply.error))
      const next = waiting.shift()
      if (next) give(worker, next)
      else idle.push(worker)
    }
    const crashed = (error: Error) => {
      worker.off('message', settle)
      started--
      job.fail(error)
      const next = waiting.shift()
      if (next) run(next)
    }
    worker.once('message', settle)
    worker.once('error', crashed)
    worker.postMessage({ password: job.password, salt: job.salt, length: job.length })
  }

  const run = (job: Job) => {
    const worker = idle.pop()
    if (worker) return give(worker, job)
    if (started < size) {
      started++
      const fresh = new Worker(new URL('./hashWorker.mjs', import.meta.url))
      // an idle pool does not keep the process alive
      fresh.unref()
      return give(fresh, job)
    }
    if (waiting.length >= maxWaiting) return job.fail(new HashingBusy())
    waiting.push(job)
  }

  return {
    scrypt: (password: string, salt: Buffer, length: number) => new Promise<Buffer>((done, fail) => run({ password, salt, length, done, fail })),
  }
}
