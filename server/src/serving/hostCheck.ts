// Requests are what they say: one Host, naming this server (a page on another site whose name has
// been pointed at this machine, DNS rebinding, sends its own name), and a target that is a path of
// this server rather than another site's address (the absolute form is for proxies).
import type { FastifyRequest } from 'fastify'
import { networkInterfaces } from 'node:os'
import type { Settings } from '../config'
import { UNREADABLE_MSG } from './errors'

export const WRONG_HOST_MSG = '请求的主机名不被接受'

/** The host names a request may name: the setting, or the listen address and this machine's own names. */
export function allowedHostNames(settings: Settings): Set<string> | undefined {
  if (settings.allowedHosts.includes('*')) return undefined
  if (settings.allowedHosts.length) return new Set(settings.allowedHosts.map(hostName))
  const names = new Set([settings.host.toLowerCase(), 'localhost', '127.0.0.1', '::1'])
  // listening on every address: each address of this machine is a name it answers to
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const entries of Object.values(networkInterfaces())) for (const entry of entries ?? []) names.add(entry.address.toLowerCase())
  }
  return names
}

/** The name part of a Host header ("[::1]:8080" → "::1", "Example.com:80" → "example.com"). */
export function hostName(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase()
  if (value.startsWith('[')) {
    const end = value.indexOf(']')
    return value.slice(1, end < 0 ? undefined : end)
  }
  const colon = value.indexOf(':')
  return colon < 0 ? value : value.slice(0, colon)
}

/** How many Host headers came (Node keeps the first of several and drops the rest). */
function hostHeaders(raw: string[]): number {
  let count = 0
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') count++
  return count
}

export type RequestProblem = { status: 400 | 421; msg: string }

/** The check of a request's target and Host, made before any route runs. */
export function requestTargetCheck(settings: Settings): (request: FastifyRequest) => RequestProblem | undefined {
  const allowed = allowedHostNames(settings)
  return (request) => {
    // "GET http://other.example/ HTTP/1.1" or "OPTIONS *": not a path of this server
    if (request.raw.url?.[0] !== '/') return { status: 400, msg: UNREADABLE_MSG }
    if (hostHeaders(request.raw.rawHeaders) > 1) return { status: 400, msg: UNREADABLE_MSG }
    if (allowed && !allowed.has(hostName(request.headers.host))) return { status: 421, msg: WRONG_HOST_MSG }
    return undefined
  }
}
