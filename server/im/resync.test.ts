// @vitest-environment node
import { connect } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resetStore } from '../store'
import { imSettings } from './settings'
import { SYNC_PAGE_SIZE } from './resync'
import { buildImServer, chatLogin, cloud, type ChatLogin } from './test-helpers'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildImServer()
})
afterAll(async () => {
  await app.close()
})
beforeEach(() => {
  resetStore()
})

interface Synced {
  _id: string
  conversation_id: string
  body: string
}

/** A client's resync from a mark: page after page until the cloud says it has caught up. */
async function resyncFrom(who: ChatLogin, since: number) {
  const messages: Synced[] = []
  let params: Record<string, unknown> = { since }
  for (let page = 1; ; page += 1) {
    const answer = await cloud(app, who, 'sync', params)
    expect(answer.messages.length).toBeLessThanOrEqual(SYNC_PAGE_SIZE)
    messages.push(...answer.messages)
    if (!answer.more) return { messages, pages: page }
    params = { since: answer.next_since, after: answer.next_after }
  }
}

/** Sends `count` texts to the receiver, taking turns among the senders; answers the sent ids by conversation. */
async function sendAround(senders: ChatLogin[], receiver: ChatLogin, count: number, body = (i: number) => `第${i}条`) {
  const sent = new Map<string, string[]>()
  for (let i = 0; i < count; i += 1) {
    const answer = await cloud(app, senders[i % senders.length], 'sendMsg', { type: 'text', body: body(i), to_uid: receiver.uid })
    const { _id, conversation_id } = answer.data
    sent.set(conversation_id, [...(sent.get(conversation_id) ?? []), _id])
  }
  return sent
}

function byConversation(messages: Synced[]) {
  const got = new Map<string, string[]>()
  for (const m of messages) got.set(m.conversation_id, [...(got.get(m.conversation_id) ?? []), m._id])
  return got
}

describe('resync', () => {
  it('gives a client away through 500 messages in three conversations every one once, in order, a page at a time', async () => {
    const receiver = await chatLogin(app, 1003)
    const senders = [await chatLogin(app, 1001), await chatLogin(app, 1004), await chatLogin(app, 1005)]
    const since = Date.now() - 1
    const sent = await sendAround(senders, receiver, 500)

    const { messages, pages } = await resyncFrom(receiver, since)
    expect(pages).toBe(3)
    expect(messages).toHaveLength(500)
    expect(byConversation(messages)).toEqual(sent)
    // Many of them share a millisecond; the cursor neither repeats nor skips one at a page's edge.
    expect(new Set(messages.map((m) => m._id)).size).toBe(500)
  })
})

describe('push stream back-pressure', () => {
  const settings = { ...imSettings }
  afterAll(() => Object.assign(imSettings, settings))

  it('drops a client that stops reading, which then catches up by resync', async () => {
    Object.assign(imSettings, { streamStallMs: 100, streamBufferMaxBytes: 256 * 1024 })
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    const receiver = await chatLogin(app, 1003)
    const sender = await chatLogin(app, 1001)
    const { ticket } = await cloud(app, receiver, 'streamTicket')

    // A client that reads the head of the stream, then nothing more.
    const socket = connect(Number(port), '127.0.0.1')
    let closed = false
    socket.on('close', () => (closed = true))
    socket.on('error', () => undefined)
    const head = new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(chunk.toString())))
    socket.write(`GET /api/im-cloud/events?ticket=${encodeURIComponent(ticket)} HTTP/1.1\r\nHost: localhost\r\n\r\n`)
    const ready = await head
    expect(ready).toContain('event: ready')
    const mark = Number(/"server_time":(\d+)/.exec(ready)![1])
    socket.pause()

    // Far more than the socket buffers on both ends hold.
    const sent = await sendAround([sender], receiver, 4000, (i) => `${i}${'x'.repeat(4000)}`)
    // Read again: what was sent before the drop arrives, then the end of the stream.
    socket.resume()
    await new Promise<void>((resolve) => (closed ? resolve() : socket.once('close', () => resolve())))
    expect(closed).toBe(true)

    const { messages } = await resyncFrom(receiver, mark - 2000)
    expect(byConversation(messages)).toEqual(sent)
    socket.destroy()
  })
})
