// A password hash, computed in a worker thread of the hashing pool (auth.ts): scrypt here runs on
// this thread, not in the thread pool that reads files for every other request.
import { scryptSync } from 'node:crypto'

export default function hash({ password, salt, length }) {
  return scryptSync(password, Buffer.from(salt), length)
}
