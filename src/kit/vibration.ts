// A short vibration where the device has one; a browser without it, or one that refuses, stays still.

export type Vibrator = (durationMs: number) => void

let vibrator: Vibrator | null | undefined

function browserVibrator(): Vibrator | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { vibrate?: (ms: number) => boolean })
  return nav && typeof nav.vibrate === 'function' ? (ms) => void nav.vibrate!(ms) : null
}

/** Replaces the vibration (null: none; undefined: the browser's again); test fakes call it. */
export function setVibrator(next: Vibrator | null | undefined): void {
  vibrator = next
}

/** A light short vibration; failures are ignored. */
export function vibrateShort(): void {
  const run = vibrator === undefined ? browserVibrator() : vibrator
  try {
    run?.(15)
  } catch {
    // Nothing to tell the user.
  }
}
