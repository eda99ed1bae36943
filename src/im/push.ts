import { openEventStream, type EventStream, type StreamEvent } from '@/kit/http'
import { IM_TOKEN_INVALID_CODE, importImCloud, isErrCodeSet, pushStreamUrl } from './cloud'

// The live stream of the cloud (server-sent events). A stream opens with a single-use ticket, so a
// dropped stream is reopened here with a fresh one rather than by the browser; every opening is
// followed by a resync (the store's `onReady`).

export type PushEvent = StreamEvent
export type PushSource = EventStream
export type PushSourceFactory = (url: string) => PushSource | null

let sourceFactory: PushSourceFactory | null = openEventStream

/** Replaces how streams are opened (tests); null means no live updates. */
export function setPushSourceFactory(factory: PushSourceFactory | null): void {
  sourceFactory = factory
}

export interface PushHandlers {
  onReady(data: Record<string, unknown>): void
  onMessage(data: Record<string, unknown>): void
  onConversation(data: Record<string, unknown>): void
}

const RETRY_DELAYS_MS = [1000, 2000, 5000, 10000, 30000]

function parse(event: PushEvent): Record<string, unknown> | null {
  try {
    const data = JSON.parse(event.data)
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export class PushClient {
  live = false
  private source: PushSource | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private attempt = 0
  private generation = 0

  constructor(private readonly handlers: PushHandlers) {}

  start(): void {
    this.stop()
    void this.connect(this.generation)
  }

  stop(): void {
    this.generation += 1
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.source?.close()
    this.source = null
    this.live = false
    this.attempt = 0
  }

  private retry(generation: number): void {
    if (generation !== this.generation) return
    const delay = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)]
    this.attempt += 1
    this.timer = setTimeout(() => {
      this.timer = null
      void this.connect(generation)
    }, delay)
  }

  private async connect(generation: number): Promise<void> {
    const cloud = importImCloud({ customUI: true })
    const factory = sourceFactory
    if (!cloud || !factory) return
    let ticket = ''
    try {
      const answer = await cloud.streamTicket()
      // A refused token ends the session (the store drops it); nothing to reconnect until a new login.
      if (answer.errCode === IM_TOKEN_INVALID_CODE) return
      if (isErrCodeSet(answer.errCode) || typeof answer.ticket !== 'string' || !answer.ticket) throw new Error(answer.errMsg || 'no ticket')
      ticket = answer.ticket
    } catch {
      this.retry(generation)
      return
    }
    if (generation !== this.generation) return
    const source = factory(pushStreamUrl(ticket))
    // A platform without event streams has no live updates; the store still pages and resyncs.
    if (!source) return
    this.source = source
    const on = (type: string, handle: (data: Record<string, unknown>) => void) =>
      source.addEventListener(type, (event) => {
        if (generation !== this.generation) return
        const data = parse(event)
        if (data) handle(data)
      })
    on('ready', (data) => {
      this.attempt = 0
      this.live = true
      this.handlers.onReady(data)
    })
    on('msg', (data) => this.handlers.onMessage(data))
    on('conversation', (data) => this.handlers.onConversation(data))
    source.onerror = () => {
      if (generation !== this.generation) return
      source.close()
      this.source = null
      this.live = false
      this.retry(generation)
    }
  }
}
