// Searches as the user types: 200 ms after the last keyword, never two at once, and always ending with
// the last keyword typed (one recorded while a search runs starts 200 ms after it ends).

export type SearchTask = (keyword: string) => Promise<unknown> | unknown

export interface SearchDebouncer {
  (keyword: string, task: SearchTask): void
  cancel(): void
  readonly running: boolean
}

export function createSearchDebouncer(delayMs = 200): SearchDebouncer {
  let timer: ReturnType<typeof setTimeout> | null = null
  let running = false
  let pending: { keyword: string; task: SearchTask } | null = null

  const stopTimer = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }

  async function fire(): Promise<void> {
    const next = pending
    timer = null
    pending = null
    if (!next) return
    running = true
    try {
      await next.task(next.keyword)
    } catch {
      // The task reports its own failure.
    } finally {
      running = false
      const later = pending as { keyword: string; task: SearchTask } | null
      if (later) debounced(later.keyword, later.task)
    }
  }

  const debounced = ((keyword: string, task: SearchTask) => {
    pending = { keyword, task }
    if (running) return
    stopTimer()
    timer = setTimeout(() => void fire(), delayMs)
  }) as SearchDebouncer

  Object.defineProperty(debounced, 'running', { get: () => running })
  debounced.cancel = () => {
    stopTimer()
    pending = null
  }
  return debounced
}
