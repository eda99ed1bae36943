// The phone's speech recognition service: one shared engine whose events reach every listener.
// A phone shell installs its engine; a browser uses its own recognition where it offers one, and
// otherwise has none (callers then report that speech is not supported).

export interface SpeechStartOptions {
  engine: string
  lang: string
  userInterface: boolean
  continue: boolean
}

export interface SpeechEvents {
  start: Record<string, never>
  volumeChange: { volume: number }
  recognizing: { partialResult: string }
  recognition: { result: string }
  end: Record<string, never>
  error: { message?: string; errMsg?: string; code?: string }
}

export type SpeechEventName = keyof SpeechEvents
export type SpeechListener<K extends SpeechEventName> = (event: SpeechEvents[K]) => void
export type SpeechEmit = <K extends SpeechEventName>(name: K, event: SpeechEvents[K]) => void

export interface SpeechEngine {
  /** May throw when the engine cannot start. */
  start(options: SpeechStartOptions, emit: SpeechEmit): void
  stop(): void
}

export const SPEECH_DENIED_TEXT = '用户未授权相关权限'

const listeners = new Map<SpeechEventName, Set<(event: never) => void>>()

const emit: SpeechEmit = (name, event) => {
  for (const fn of [...(listeners.get(name) ?? [])]) (fn as SpeechListener<typeof name>)(event)
}

interface BrowserRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  onstart: (() => void) | null
  onend: (() => void) | null
  onerror: ((event: { error?: string }) => void) | null
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null
  start(): void
  stop(): void
}

type RecognitionConstructor = new () => BrowserRecognition

function browserRecognition(): RecognitionConstructor | null {
  if (typeof window === 'undefined') return null
  const scope = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor }
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null
}

/** The browser's recognition behind the engine interface; the browser reports no volume. */
export function createBrowserSpeechEngine(Recognition: RecognitionConstructor): SpeechEngine {
  let current: BrowserRecognition | null = null
  return {
    start(_options, send) {
      const recognition = new Recognition()
      recognition.lang = 'zh-CN'
      recognition.continuous = true
      recognition.interimResults = true
      recognition.onstart = () => send('start', {})
      recognition.onresult = (event) => {
        let partial = ''
        for (let i = event.resultIndex; i < event.results.length; i += 1) {
          const result = event.results[i]
          const text = result[0]?.transcript ?? ''
          if (result.isFinal) send('recognition', { result: text })
          else partial += text
        }
        if (partial) send('recognizing', { partialResult: partial })
      }
      recognition.onerror = (event) => {
        const code = event.error ?? 'unknown'
        // Silence and a stop of our own end through `end` alone.
        if (code === 'no-speech' || code === 'aborted') return
        const denied = code === 'not-allowed' || code === 'service-not-allowed'
        send('error', { message: denied ? SPEECH_DENIED_TEXT : '语音识别失败', errMsg: `speech:fail ${code}`, code })
      }
      recognition.onend = () => {
        if (current === recognition) current = null
        send('end', {})
      }
      current = recognition
      recognition.start()
    },
    stop() {
      current?.stop()
    },
  }
}

let installed: SpeechEngine | null | undefined

function activeEngine(): SpeechEngine | null {
  if (installed !== undefined) return installed
  const Recognition = browserRecognition()
  installed = Recognition ? createBrowserSpeechEngine(Recognition) : null
  return installed
}

/** Installs an engine (null: none; undefined: the browser's again); a phone shell or a test fake calls it. */
export function setSpeechEngine(next: SpeechEngine | null | undefined): void {
  installed = next
}

export function isSpeechAvailable(): boolean {
  return activeEngine() !== null
}

/** Starts the engine; throws when there is none or it cannot start. */
export function startSpeech(options: SpeechStartOptions): void {
  const engine = activeEngine()
  if (!engine) throw Object.assign(new Error('当前环境不支持语音识别'), { errMsg: 'startSpeech:fail not supported' })
  engine.start(options, emit)
}

export function stopSpeech(): void {
  activeEngine()?.stop()
}

export function onSpeech<K extends SpeechEventName>(name: K, fn: SpeechListener<K>): void {
  const set = listeners.get(name) ?? new Set()
  set.add(fn as (event: never) => void)
  listeners.set(name, set)
}

export function offSpeech<K extends SpeechEventName>(name: K, fn: SpeechListener<K>): void {
  listeners.get(name)?.delete(fn as (event: never) => void)
}
