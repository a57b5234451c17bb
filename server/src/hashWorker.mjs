// A worker thread of the hashing pool (hashPool.ts): scrypt runs here, on this thread, not in the
// thread pool that reads files for every other request. Plain JavaScript, so that the tests and
// tsx load it alike.
import { parentPort } from 'node:worker_threads'
import { scryptSync } from 'node:crypto'

parentPort.on('message', ({ password, salt, length }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), length) })
  } catch (error) {
    parentPort.postMessage({ error: String(error) })
  }
})
