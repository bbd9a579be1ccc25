import http from 'node:http'
import type { Socket } from 'node:net'
import { BAD_REQUEST, type Envelope } from './envelope.js'

/** What the merchant's phone shows for a request the framework turns down before any route. */
const messages: Record<number, string> = {
  408: '请求超时，请重试',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
}

/**
 * The envelope for a request refused by the framework itself (malformed JSON, a body too large,
 * an unsupported type, a bad address, ...): code 400 with a message that says what was wrong,
 * never the framework's own text.
 */
export function frameworkRefusal(status: number | undefined): Envelope<null> {
  return { code: BAD_REQUEST, msg: (status && messages[status]) || '请求格式有误', data: null }
}

/**
 * Answers a request that Node's HTTP parser refused before the framework saw it (headers too
 * large, a malformed request line) with the envelope, keeping the HTTP status since no route
 * was reached, and closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400
  const body = JSON.stringify(frameworkRefusal(status))
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
}
