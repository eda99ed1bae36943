/*
 * Gives API answers one common shape. ok only builds the success object, while fail also sets the
 * status and content type and sends the body at once; badRequest is fail with the status fixed at
 * 400.
 */
import type { FastifyReply } from 'fastify'

export interface Envelope<T = unknown> {
  success: boolean
  data: T | null
  message: string
  errorCode: string | null
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { success: true, data, message, errorCode: null }
}

export function fail(reply: FastifyReply, status: number, message: string, errorCode: string | null = null): FastifyReply {
  const body: Envelope = { success: false, data: null, message, errorCode }
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

/** A refused request: 400 with a Chinese message. */
export function badRequest(reply: FastifyReply, message: string, errorCode = 'BAD_REQUEST'): FastifyReply {
  return fail(reply, 400, message, errorCode)
}
