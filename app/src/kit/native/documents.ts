// Documents on a phone: each one the in-app viewer fetches is also written to the app's cache folder
// (documents/, at most 200 MB, oldest out first), and read from there when the network is gone.
// Members-only files (the store marks them private) go to a folder of the account that fetched
// them, removed when another account, or none, is logged in.
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { isPrivateReply, KEPT_LIMIT_BYTES } from '../cache'
import { blobToBase64 } from './share'

type Files = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'readdir' | 'deleteFile' | 'rmdir'>
const CACHE = 'CACHE' as never
const FREE = 'documents/free'
const MEMBERS = 'documents/members'

async function fileName(url: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url)))
  return [...hash.slice(0, 16)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at)
  return bytes
}

export function nativeDocuments(files: Files, options: { fetchFn?: typeof fetch; limit?: number } = {}) {
  const limit = options.limit ?? KEPT_LIMIT_BYTES
  const network = options.fetchFn ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))
  let account = ''
  const folders = () => [FREE, ...(account ? [`${MEMBERS}/${account}`] : [])]

  async function listed() {
    const lists = await Promise.all(
      folders().map(async (folder) => ((await files.readdir({ path: folder, directory: CACHE }).catch(() => ({ files: [] }))).files ?? []).map((entry) => ({ ...entry, path: `${folder}/${entry.name}` }))),
    )
    return lists.flat().sort((a, b) => a.mtime - b.mtime)
  }

  async function keep(name: string, response: Response) {
    if (isPrivateReply(response) && !account) return
    const blob = await response.blob()
    if (blob.size > limit) return
    let total = blob.size
    const entries = await listed()
    for (const entry of entries) total += entry.size
    for (const entry of entries) {
      if (total <= limit) break
      await files.deleteFile({ path: entry.path, directory: CACHE }).catch(() => undefined)
      total -= entry.size
    }
    const folder = isPrivateReply(response) ? `${MEMBERS}/${account}` : FREE
    await files.writeFile({ path: `${folder}/${name}`, data: await blobToBase64(blob), directory: CACHE, recursive: true })
  }

  async function kept(name: string): Promise<Response | undefined> {
    for (const folder of folders()) {
      const file = await files.readFile({ path: `${folder}/${name}`, directory: CACHE }).catch(() => undefined)
      if (file && typeof file.data === 'string') return new Response(bytesOf(file.data) as BodyInit, { status: 200 })
    }
    return undefined
  }

  /** The viewer's fetch: the network first (members-only files are checked each time), the kept copy offline. */
  const fetchDocument: typeof fetch = async (input, init) => {
    const name = await fileName(String(input instanceof Request ? input.url : input))
    let response: Response
    try {
      response = await network(input, init)
    } catch (error) {
      const copy = await kept(name)
      if (copy) return copy
      throw error
    }
    if (response.status === 200) await keep(name, response.clone()).catch(() => undefined)
    return response
  }

  /** Called whenever the logged-in account changes ("" after logout). */
  async function keepMembersFilesFor(next: string) {
    if (next === account) return
    account = next
    const { files: held } = await files.readdir({ path: MEMBERS, directory: CACHE }).catch(() => ({ files: [] }))
    for (const entry of held) if (entry.name !== next) await files.rmdir({ path: `${MEMBERS}/${entry.name}`, directory: CACHE, recursive: true }).catch(() => undefined)
  }

  return { fetchDocument, keepMembersFilesFor }
}
