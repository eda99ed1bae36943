import { afterEach, describe, expect, it } from 'vitest'
import { isSpeechAvailable, offSpeech, onSpeech, setSpeechEngine, startSpeech, stopSpeech, type SpeechEventName } from './speech'

const OPTIONS = { engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true }

class FakeRecognition {
  static last: FakeRecognition | null = null
  lang = ''
  continuous = false
  interimResults = false
  stopped = false
  onstart: (() => void) | null = null
  onend: (() => void) | null = null
  onerror: ((event: { error?: string }) => void) | null = null
  onresult: ((event: unknown) => void) | null = null
  start() {
    FakeRecognition.last = this
    this.onstart?.()
  }
  stop() {
    this.stopped = true
  }
}

const scope = window as unknown as { webkitSpeechRecognition?: unknown }

afterEach(() => {
  delete scope.webkitSpeechRecognition
  setSpeechEngine(undefined)
})

function record() {
  const seen: unknown[][] = []
  const names: SpeechEventName[] = ['start', 'recognizing', 'recognition', 'end', 'error']
  const fns = names.map((name) => {
    const fn = (event: unknown) => seen.push([name, event])
    onSpeech(name, fn)
    return [name, fn] as const
  })
  return { seen, stop: () => fns.forEach(([name, fn]) => offSpeech(name, fn)) }
}

describe('the web speech seam', () => {
  it('without a browser engine there is no speech, and a start fails with the unsupported text', () => {
    expect(isSpeechAvailable()).toBe(false)
    expect(() => startSpeech(OPTIONS)).toThrow('当前环境不支持语音识别')
  })

  it("uses the browser's recognition: interim text, final chunks, a refused microphone, the end", () => {
    scope.webkitSpeechRecognition = FakeRecognition
    expect(isSpeechAvailable()).toBe(true)
    const { seen, stop } = record()
    startSpeech(OPTIONS)
    const engine = FakeRecognition.last!
    expect([engine.lang, engine.continuous, engine.interimResults]).toEqual(['zh-CN', true, true])
    const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal })
    engine.onresult?.({ resultIndex: 0, results: [result('丰田', true), result('凯美', false)] })
    engine.onerror?.({ error: 'no-speech' })
    engine.onerror?.({ error: 'not-allowed' })
    stopSpeech()
    engine.onend?.()
    stop()
    expect(engine.stopped).toBe(true)
    expect(seen).toEqual([
      ['start', {}],
      ['recognition', { result: '丰田' }],
      ['recognizing', { partialResult: '凯美' }],
      ['error', { message: '用户未授权相关权限', errMsg: 'speech:fail not-allowed', code: 'not-allowed' }],
      ['end', {}],
    ])
  })
})
