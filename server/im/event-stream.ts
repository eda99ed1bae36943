import type { FastifyInstance } from 'fastify'
import { IM_TEXT } from './errors'
import { onStreamReset, subscribe } from './push'
import { redeemStreamTicket } from './sessions'
import { imSettings } from './settings'

// The push stream (server-sent events). A client that stops reading is dropped once its socket stays
// full past a bound or holds too much, instead of being buffered for without end; it resyncs when it
// comes back.

export function eventStreamRoutes(app: FastifyInstance, openStreams: Set<() => void>, readyData: (uid: string) => unknown): void {
  // A browser stream cannot send headers, so it opens with a single-use ticket.
  app.get<{ Querystring: { ticket?: string } }>('/api/im-cloud/events', async (req, reply) => {
    const uid = redeemStreamTicket(req.query.ticket)
    if (!uid) return reply.code(401).send({ errCode: 'IM_TOKEN_INVALID', errMsg: IM_TEXT.tokenInvalid })
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    let closed = false
    let stalled: ReturnType<typeof setTimeout> | null = null

    const end = (drop: boolean) => {
      if (closed) return
      closed = true
      clearInterval(keepAlive)
      if (stalled) clearTimeout(stalled)
      unsubscribe()
      forget()
      openStreams.delete(close)
      // What a dropped client has not read is thrown away; it asks for it again on its return.
      if (drop) res.destroy()
      else res.end()
    }
    const close = () => end(false)
    const write = (chunk: string) => {
      if (closed || res.write(chunk)) return
      if (res.writableLength > imSettings.streamBufferMaxBytes) return end(true)
      stalled ??= setTimeout(() => end(true), imSettings.streamStallMs)
    }
    res.on('drain', () => {
      if (stalled) clearTimeout(stalled)
      stalled = null
    })

    write(`event: ready\ndata: ${JSON.stringify(readyData(uid))}\n\n`)
    const unsubscribe = subscribe(uid, (event, data) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`))
    const keepAlive = setInterval(() => write(': keep-alive\n\n'), imSettings.keepAliveMs)
    const forget = onStreamReset(close)
    openStreams.add(close)
    req.raw.on('close', close)
  })
}
