// What a client may hold of the server: the size of a request, the time it has to send its head
// and its whole body, how long a kept connection may idle, and how many connections may be open.
import type { FastifyBaseLogger, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { readFileSync } from 'node:fs'
import type { Settings } from '../config'
import { answerClientError, answerError } from './errors'

/** Server options that bound what a client may send and how slowly. */
export function requestLimits(settings: Settings): FastifyHttpOptions<Server> {
  const request = settings.requestTimeoutSeconds * 1000
  // Node refuses a header time limit longer than the whole request's
  const headers = Math.min(settings.headerTimeoutSeconds * 1000, request)
  return {
    bodyLimit: 1024 * 1024,
    // a request still arriving after this long is cut off (a slow client would hold a socket open)
    requestTimeout: request,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    http: {
      // a request head, once begun, must be complete within this (a connection that sends
      // nothing at all is guardConnections' to close); Node looks every connectionsCheckingInterval
      headersTimeout: headers,
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, headers / 10)),
    },
    // a path the router cannot decode (a bad "%") never reaches a route or the error handler
    frameworkErrors: (error, request: FastifyRequest, reply: FastifyReply) => void answerError(error, request, reply),
    clientErrorHandler: answerClientError,
  }
}

/** The soft limit of open files of this process (Node raises it to the hard limit at start), if known. */
export function openFilesLimit(limits = readLimits()): number | undefined {
  const line = /^Max open files\s+(\d+|unlimited)/m.exec(limits)
  if (!line) return undefined
  return line[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(line[1])
}

function readLimits(): string {
  try {
    // Linux only; elsewhere the setting alone counts
    return readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return ''
  }
}

/** Descriptors kept back from connections: the database, its journal, files being served. */
const RESERVED_FILES = 1024
const DEFAULT_MAX_CONNECTIONS = 10_000

/** The connection ceiling: the setting, or what the open-files limit leaves room for. */
export function connectionCeiling(setting: number | undefined, files = openFilesLimit()): number {
  if (setting && setting > 0) return setting
  if (files === undefined) return DEFAULT_MAX_CONNECTIONS
  return Math.max(64, Math.min(DEFAULT_MAX_CONNECTIONS, files - RESERVED_FILES))
}

/**
 * Keeps at most `ceiling` connections open, and none silent for long. Past the ceiling, the
 * connection that has waited longest without a request in progress (one that never spoke, or a
 * kept one between requests) is closed to make room; only when every connection is busy is the new
 * one turned away. A connection whose first request has not arrived within `headerMs` is closed
 * (Node times out a request head once it has begun, not a connection that sends nothing). One log
 * line says the ceiling was reached, again only after the count has fallen below half of it.
 */
export function guardConnections(server: Server, ceiling: number, headerMs: number, log: FastifyBaseLogger) {
  const open = new Set<Socket>()
  // connections without a request in progress, longest waiting first (a Set keeps insertion order)
  const waiting = new Set<Socket>()
  const silent = new Map<Socket, NodeJS.Timeout>()
  let reported = false
  server.on('connection', (socket: Socket) => {
    open.add(socket)
    waiting.add(socket)
    // 0: no time limit, as Node reads its own
    if (headerMs > 0) silent.set(socket, setTimeout(() => socket.destroy(), headerMs))
    socket.once('close', () => {
      open.delete(socket)
      waiting.delete(socket)
      clearTimeout(silent.get(socket))
      silent.delete(socket)
      if (reported && open.size < ceiling / 2) reported = false
    })
    if (open.size <= ceiling) return
    if (!reported) {
      reported = true
      log.warn(`connection ceiling reached (${ceiling} open, MAX_CONNECTIONS): connections without a request are closed first`)
    }
    const longest: Socket = waiting.values().next().value!
    ;(longest === socket ? socket : longest).destroy()
  })
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    waiting.delete(socket)
    const timer = silent.get(socket)
    if (timer) {
      clearTimeout(timer)
      silent.delete(socket)
    }
    response.once('finish', () => {
      if (!socket.destroyed) waiting.add(socket)
    })
  })
}
