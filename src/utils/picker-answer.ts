// Picker pages answer their opener once, then go back.
import type { EventChannel } from '@/kit/event-channel'
import { navigateBack } from '@/kit/navigation'
import { navigateBackOrHome } from './navigation'
import { showToast } from './toast'

export type AnswerOutcome = 'failed' | 'back' | 'fallback'

/**
 * Emits `selected` with the payload on the opener's channel (when there is one) and goes back. A failed emit
 * shows the failure text and stays; a failed back falls back to `navigateBackOrHome`.
 */
export async function answerOpener(channel: EventChannel | null | undefined, payload: unknown, failText: string): Promise<AnswerOutcome> {
  if (channel) {
    try {
      channel.emit('selected', payload)
    } catch (err) {
      console.warn('[picker] answer failed:', err)
      showToast(failText)
      return 'failed'
    }
  }
  try {
    await navigateBack()
    return 'back'
  } catch {
    navigateBackOrHome()
    return 'fallback'
  }
}
