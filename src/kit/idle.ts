// Work that should not compete with the first frames: run when the browser is idle, or after the timeout at worst.
type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number
}

/** Runs the task in idle time (within `timeoutMs` even on a busy page); without idle callbacks, after a zero timer. */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs })
  else setTimeout(task, 0)
}

/**
 * Starts the loaders in idle time after the frame in flight has been drawn; a failed load is reported, and the
 * import is asked again by its first real use.
 */
export function preloadWhenIdle(loaders: (() => Promise<unknown>)[], timeoutMs = 2000): void {
  const start = () =>
    whenIdle(() => {
      for (const load of loaders) load().catch((err: unknown) => console.warn('[idle] preload failed:', err))
    }, timeoutMs)
  // A frame callback runs before that frame is drawn; the timer after it runs once it is.
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => setTimeout(start, 0))
  else start()
}
