// One envelope for every request the backend cannot read or route: bad input answers code 0 (with
// status 200 on the API, where the app reads the envelope), a fault answers 5xx and is logged.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'

export const UNREADABLE_MSG = '请求内容无法识别'
export const SERVER_FAULT_MSG = '服务器开小差了，请稍后重试'
export const BUSY_MSG = '服务器繁忙，请稍后重试'

export const envelope = (msg: string) => ({ code: 0, msg, data: '' })

export const isApiPath = (url: string) => url.startsWith('/api/')

/** Bad input (status below 500) answers the envelope; an API call gets it with status 200. */
export function answerError(error: Pick<FastifyError, 'statusCode'>, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  // too much at once (the hashing queue is full): nothing is wrong, the client tries again later
  if (status === 503) return sendEnvelope(reply.code(isApiPath(request.url) ? 200 : 503), BUSY_MSG)
  if (status >= 500) {
    request.log.error(error)
    return sendEnvelope(reply.code(status), SERVER_FAULT_MSG)
  }
  return sendEnvelope(reply.code(isApiPath(request.url) ? 200 : status), UNREADABLE_MSG)
}

/** A route's reply schema describes its success body, not this one: plain JSON. */
export function sendEnvelope(reply: FastifyReply, msg: string) {
  return reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope(msg))
}

/** Writes a whole reply on a socket Node could not hand to Fastify, then closes it. */
export function writeRawEnvelope(socket: Socket, status: string, msg = UNREADABLE_MSG) {
  const body = JSON.stringify(envelope(msg))
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`)
  }
}

/** A request Node could not parse at all (too-long headers, a timed-out body): the envelope, then close. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request'
  writeRawEnvelope(socket, status)
  socket.destroy(error)
}

/** Set before any route: a route takes the error handler in force when it is added. */
export function registerErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply))
  app.setNotFoundHandler((request, reply) => sendEnvelope(reply.code(404), isApiPath(request.url) ? '接口不存在' : '页面不存在'))
}
