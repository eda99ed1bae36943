/*
 * Runs a timed dialog that calls the given leave function when its seconds are used up or when
 * finish is called directly. A single interval handle is shared by all the methods, and starting
 * again begins from the full time.
 */
import { ref } from 'vue'

const COUNTDOWN_SECONDS = 5

/** The completion dialog's countdown: once a second down to the end, which hides the dialog and leaves. */
export function useCompletionCountdown(leave: () => void) {
  const dialogShown = ref(false)
  const countdown = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function finish(): void {
    dialogShown.value = false
    stop()
    leave()
  }

  function start(): void {
    dialogShown.value = true
    countdown.value = COUNTDOWN_SECONDS
    // Clears an interval still running; two at once would count down twice as fast.
    stop()
    timer = setInterval(() => {
      // From 5, four ticks bring the number to 1 and the fifth finishes, so 0 is never shown.
      if (countdown.value <= 1) finish()
      else countdown.value -= 1
    }, 1000)
  }

  function reset(): void {
    dialogShown.value = false
    countdown.value = COUNTDOWN_SECONDS
    stop()
  }

  return { dialogShown, countdown, start, stop, finish, reset }
}
