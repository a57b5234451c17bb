// Building blocks of the endpoint contracts: field kinds, the paged list, the envelope.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type { EndpointName } from './endpoints'

// ── request fields ──
// Form fields arrive as text. The backend turns a field whose schema is an integer into a number
// only when it is written in decimal digits, so "1e309", "0x10", "Infinity" and "1.5" are refused.

/** A whole number, 0 … 2³¹-1 unless narrowed. */
export const Int = (options: { minimum?: number; maximum?: number; default?: number } = {}) =>
  Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1, ...options })
/** A record id. */
export const Id = () => Int({ minimum: 1 })
/** The page of a paged list, from 1; a request without it asks for page 1 (the default is filled in). */
export const PageNo = () => Type.Optional(Int({ minimum: 1, maximum: 100000, default: 1 }))
/** A text field of bounded length. */
export const Text = (maxLength = 200, options: { minLength?: number; pattern?: string; default?: string } = {}) =>
  Type.String({ maxLength, ...options })
/** A mainland mobile number. */
export const Mobile = () => Type.String({ pattern: '^1[3-9][0-9]{9}$' })
/** A record or list that travels as its JSON text; the handler parses it (`parseJson` in `json.ts`). */
export const JsonText = (maxLength = 20000) => Type.String({ maxLength })
/** A 0/1 switch. */
export const Flag = () => Int({ maximum: 1 })
/**
 * The id the app's outbox makes for a write it may send again (an answer, a submission): the
 * backend files each id once per user and answers a resend as it answered the first.
 */
export const ClientId = () => Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }))

// ── reply data ──
/** The `data` of a paged endpoint: the asked page's rows and the count over all pages. */
export const Paged = <Row extends TSchema>(row: Row) => Type.Object({ data: Type.Array(row), total: Type.Integer() })
/** The `data` of an endpoint that answers nothing but its code and msg. */
export const Nothing = () => Type.Literal('')
/** A number the backend may send as text. */
export const NumberOrText = () => Type.Union([Type.Number(), Type.String()])

// ── the endpoint declaration ──
export interface EndpointContract {
  /** The request fields. Missing: the endpoint takes none. */
  body?: TObject
  /** The reply's `data` on success (code 1). */
  reply: TSchema
  /** "login": a valid login is needed (else -201); "member": a member's login (else 401). */
  auth?: 'login' | 'member'
  /** Changes something: answered for POST only. */
  write?: boolean
}

export type ContractTable = { [N in EndpointName]?: EndpointContract }

/** Declares a domain's endpoints, keeping their exact schema types. */
export const defineEndpoints = <T extends ContractTable>(table: T): T => table

/** The reply body of every endpoint. `code` 1 (or "1") is success; `user` comes with a login. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  user?: { vip: number }
}

export { Type, type Static }
