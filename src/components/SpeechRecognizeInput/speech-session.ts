// One hold-to-talk control's recordings over the shared speech engine. Every mounted control hears every
// engine event; a control reacts only while a recording of its own is under way.
import { reactive } from 'vue'
import { isSpeechAvailable, offSpeech, onSpeech, startSpeech, stopSpeech, SPEECH_DENIED_TEXT, type SpeechEvents } from '@/kit/speech'
import { isPermissionPurposeCancelled, runWithPermissionPurpose } from '@/utils/permission-purpose'
import { showToast } from '@/utils/toast'

/**
 * How long to wait for a late result when the engine ends before any final text has arrived.
 */
export const FINALIZE_GRACE_MS = 300
export const SPEECH_START_OPTIONS = { engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true }
const MICROPHONE_REFUSED_TEXT = '未获得麦克风权限，请在系统设置中开启'

export interface SpeechEndEvent {
  status: 'recognized' | 'empty'
  text: string
  scene: string
}

export interface SpeechSessionHost {
  scene: () => string
  disabled: () => boolean
  onStart: (event: { scene: string }) => void
  onRecognized: (text: string) => void
  onEnd: (event: SpeechEndEvent) => void
  onError: (error: unknown) => void
}

/**
 * Null and undefined become ''. Carriage returns are removed everywhere, but inner line feeds
 * stay, so "2021年上牌\r" becomes "2021年上牌".
 */
export const normalizeText = (value: unknown): string => (value == null ? '' : String(value)).replace(/\r/g, '').trim()

/**
 * Chunks are separated by a line feed; the first one goes in bare, so the text never starts with
 * an empty line when the chunk has none.
 */
export function appendRecognizedChunk(buffer: string, chunk: string): string {
  return buffer ? `${buffer}\n${chunk}` : chunk
}

/**
 * Carries the text in message and a prefixed form in errMsg, so a host reading either field finds
 * it.
 */
function failureOf(message: string): Error & { errMsg: string } {
  return Object.assign(new Error(message), { errMsg: `speech:fail ${message}` })
}

// The phone's refusal text names no permission; the dealer is told which one and where to turn it on.
function withPermissionHint(error: unknown): unknown {
  // Only an exact match after normalising is replaced; other errors pass through as the same
  // object.
  return normalizeText((error as { message?: unknown })?.message) === SPEECH_DENIED_TEXT ? failureOf(MICROPHONE_REFUSED_TEXT) : error
}

export function createSpeechSession(host: SpeechSessionHost) {
  const state = reactive({
    title: '...倾听中...',
    textBuffer: '',
    finalResult: '',
    partialText: '',
    valueWidth: '0px',
    active: false,
    isPressing: false,
    isStarting: false,
    isStopping: false,
    pendingFinalize: false,
    hasCommittedResult: false,
    hasEmittedEnd: false,
  })
  let finalizeTimer: ReturnType<typeof setTimeout> | null = null
  let registered = false

  const underWay = () => state.active || state.isStopping || state.pendingFinalize

  function stopTimer(): void {
    if (finalizeTimer) clearTimeout(finalizeTimer)
    finalizeTimer = null
  }

  // Leaves the texts and the two has-flags alone, since finishRecognitionSession still reads
  // hasEmittedEnd after calling this. isStarting is also left, as startRecognize clears it itself.
  function toRest(): void {
    stopTimer()
    state.valueWidth = '0px'
    state.partialText = ''
    state.active = false
    state.isPressing = false
    state.isStopping = false
    state.pendingFinalize = false
  }

  // Marks the recording active and wipes the last one. isPressing is deliberately absent from the
  // list: the button is still held at this point, and its release must still be noticed.
  function resetRecognitionSession(): void {
    stopTimer()
    Object.assign(state, {
      title: '...倾听中...',
      textBuffer: '',
      finalResult: '',
      partialText: '',
      valueWidth: '0px',
      active: true,
      isStopping: false,
      pendingFinalize: false,
      hasCommittedResult: false,
      hasEmittedEnd: false,
    })
  }

  // Undoes a start that came to nothing, without telling the host.
  function resetRecognitionStart(): void {
    toRest()
    state.textBuffer = ''
    state.finalResult = ''
    state.hasCommittedResult = false
    state.hasEmittedEnd = false
  }

  // The host gets at most one end event per recording; resetting hasEmittedEnd at the next start
  // allows the next one.
  function finishRecognitionSession(status: SpeechEndEvent['status'], text: string): void {
    toRest()
    if (state.hasEmittedEnd) return
    state.hasEmittedEnd = true
    host.onEnd({ status, text, scene: host.scene() })
  }

  // Goes to rest before calling the host, so the host finds an idle control and a late engine end
  // is ignored. A failed recording reports through onError alone, with no end event. The host gets
  // the error itself, the toast its message, errMsg or a default.
  function handleRecognitionError(error: unknown): void {
    const fields = (error ?? {}) as { message?: unknown; errMsg?: unknown }
    const message = normalizeText(fields.message) || normalizeText(fields.errMsg) || '语音识别失败'
    console.warn('speech recognition failed:', error)
    toRest()
    host.onError(error)
    showToast(message)
  }

  // Final text wins. The partial text is used only when no final chunk came, so a recording with
  // just "黑色 无事故" as a partial still yields that text.
  function getCommittedText(): string {
    return normalizeText(state.finalResult || state.textBuffer) || state.partialText
  }

  function commitRecognitionResult(): void {
    if (state.hasCommittedResult) return
    const text = getCommittedText()
    // Set before the host is called, so a further engine event cannot commit the same recording
    // twice.
    state.hasCommittedResult = true
    if (!text) {
      showToast('没有识别到内容')
      finishRecognitionSession('empty', '')
      return
    }
    state.finalResult = text
    state.textBuffer = text
    host.onRecognized(text)
    finishRecognitionSession('recognized', text)
  }

  // A press is ignored while a recording or another start is under way. Failures are handled here,
  // so the returned promise does not carry them to the caller.
  async function startRecognize(): Promise<void> {
    if (host.disabled() || state.active || state.isStarting) return
    state.isPressing = true
    state.isStarting = true
    try {
      const begun = await runWithPermissionPurpose({ permissionKeys: 'microphone' }, async () => {
        // The permission step can outlast the press. If the button was released meanwhile, nothing
        // starts and no event is sent.
        if (!state.isPressing || host.disabled()) return false
        // Comes before the engine starts, because engine events are ignored until active is true.
        resetRecognitionSession()
        if (!isSpeechAvailable()) throw failureOf('当前环境不支持语音识别')
        startSpeech(SPEECH_START_OPTIONS)
        return true
      })
      if (!begun) resetRecognitionStart()
    } catch (error) {
      // Cancelling the permission notice is the user's own choice, so it ends silently, without
      // toast or onError.
      if (isPermissionPurposeCancelled(error)) resetRecognitionStart()
      else handleRecognitionError(withPermissionHint(error))
    } finally {
      state.isStarting = false
    }
  }

  // Before the recording is active, this only clears isPressing, which the pending start then
  // reads. Afterwards it stops the engine once; a repeated release does nothing more.
  function endRecognize(): void {
    state.isPressing = false
    if (state.active && !state.isStopping) {
      // Set before the stop call, so a result delivered during that call already counts as coming
      // after the release and is committed.
      state.isStopping = true
      try {
        stopSpeech()
      } catch (error) {
        handleRecognitionError(error)
      }
    }
  }

  const onEngineStart = () => {
    if (state.active) host.onStart({ scene: host.scene() })
  }
  const onVolume = (event: SpeechEvents['volumeChange']) => {
    // A volume of 0.5 gives 50px; a missing or non-numeric one gives 0px.
    if (state.active) state.valueWidth = `${(Number(event?.volume) || 0) * 100}px`
  }
  const onRecognizing = (event: SpeechEvents['recognizing']) => {
    if (underWay()) state.partialText = normalizeText(event?.partialResult)
  }
  const onRecognition = (event: SpeechEvents['recognition']) => {
    if (!underWay()) return
    const chunk = normalizeText(event?.result)
    if (chunk) {
      state.textBuffer = appendRecognizedChunk(state.textBuffer, chunk)
      state.finalResult = state.textBuffer
      state.partialText = chunk
    }
    // While the button is held, chunks only collect. After the release the next result commits
    // everything: two chunks before and one after give three lines in one recognized event.
    if (state.isStopping || state.pendingFinalize) commitRecognitionResult()
  }
  // With final text in hand the recording is committed at once, even if the button is still held.
  // Otherwise it waits out the grace period; a result arriving in that time commits immediately
  // and going to rest cancels the timer.
  const onEnd = () => {
    if (!underWay() || state.hasCommittedResult) return
    if (normalizeText(state.finalResult || state.textBuffer)) {
      commitRecognitionResult()
      return
    }
    state.pendingFinalize = true
    state.isStopping = false
    state.title = '...处理中...'
    stopTimer()
    finalizeTimer = setTimeout(() => {
      finalizeTimer = null
      commitRecognitionResult()
    }, FINALIZE_GRACE_MS)
  }
  const onEngineError = (event: SpeechEvents['error']) => {
    // A browser reports a refused microphone as an engine error after the start.
    if (underWay()) handleRecognitionError(withPermissionHint(event))
  }

  // Must run before the first press, or engine events never reach this control. Repeated calls do
  // nothing until unregister.
  function register(): void {
    if (registered) return
    registered = true
    onSpeech('start', onEngineStart)
    onSpeech('volumeChange', onVolume)
    onSpeech('recognizing', onRecognizing)
    onSpeech('recognition', onRecognition)
    onSpeech('end', onEnd)
    onSpeech('error', onEngineError)
  }

  function unregister(): void {
    if (registered) {
      // Removal passes the same function objects that register added.
      offSpeech('start', onEngineStart)
      offSpeech('volumeChange', onVolume)
      offSpeech('recognizing', onRecognizing)
      offSpeech('recognition', onRecognition)
      offSpeech('end', onEnd)
      offSpeech('error', onEngineError)
    }
    registered = false
    // A start still waiting for permission finds the press gone and does not begin.
    state.isPressing = false
    state.isStarting = false
    // Keeps a waiting commit from calling the host after the control is gone.
    stopTimer()
  }

  return { state, startRecognize, endRecognize, register, unregister }
}

export type SpeechSession = ReturnType<typeof createSpeechSession>
