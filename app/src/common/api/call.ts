// The typed call every screen makes: the endpoint's name and fields in, its checked reply out.
// The backend client has already dealt with HTTP failures and expired logins; what is left for a
// screen is "it worked, here is the data" or "it did not" (its msg shown in a short toast).
import type { BuiltName, Envelope, FieldsOf, ReplyOf } from '@contract'
import { apiUrls } from '@contract/endpoints'
import type { Toast } from '../../kit/ui'
import type { Http } from './request'

export type CallResult<T> =
  | { ok: true; data: T; msg: string }
  /** `code` is missing when no reply came at all (the client showed why). */
  | { ok: false; code?: number | string; msg: string }

export interface CallOptions {
  /** Leave a refusal's msg to the screen instead of the short toast. */
  quiet?: boolean
  /** Leave "no reply at all" to the screen too (the outbox keeps the write and says so). */
  quietWithoutReply?: boolean
}

export type Call = <N extends BuiltName>(name: N, fields?: FieldsOf<N>, options?: CallOptions) => Promise<CallResult<ReplyOf<N>>>

/** Compares an envelope code by value, so 1 and "1" both count as success. */
const succeeded = (envelope: Partial<Envelope> | undefined): envelope is Envelope => envelope != null && Number(envelope.code) === 1

export function createCall(http: Http, toast: Toast): Call {
  return async (name, fields, options = {}) => {
    let envelope: Partial<Envelope> | undefined
    try {
      const sent = options.quietWithoutReply ? { quietWithoutReply: true } : undefined
      envelope = (await http.post<Envelope>(apiUrls[name], (fields ?? {}) as Record<string, unknown>, sent)).data
    } catch {
      return { ok: false, msg: '' }
    }
    if (succeeded(envelope)) return { ok: true, data: envelope.data as ReplyOf<typeof name>, msg: String(envelope.msg ?? '') }
    const msg = typeof envelope?.msg === 'string' ? envelope.msg : ''
    if (!options.quiet && msg) toast.info(msg)
    return { ok: false, code: envelope?.code, msg }
  }
}
