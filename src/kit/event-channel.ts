/**
 * Listeners and undelivered events are both kept by name. Each registration ends in add, which
 * replays what was held through emit; emit holds an event again whenever no listener is left for
 * it.
 */
type Listener = (...args: unknown[]) => void

/**
 * The channel between an opening page and the page it opened. Events sent before the other side
 * listens are kept and delivered to the first listener that arrives.
 */
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private held = new Map<string, unknown[][]>()

  constructor(events?: Record<string, Listener>) {
    if (events) for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (list) this.listeners.set(name, list.filter((l) => l.fn !== fn))
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queue = this.held.get(name) ?? []
      queue.push(args)
      this.held.set(name, queue)
      return
    }
    for (const listener of [...list]) {
      // Removed before the call, so an emit of the same name from inside the listener does not run
      // it again.
      if (listener.once) this.off(name, listener.fn)
      listener.fn(...args)
    }
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queue = this.held.get(name)
    if (queue) {
      // Dropped before the replay: with two events held and a once listener, the second is held
      // again, in a new array. Pushed onto the array being looped over, it would keep the loop
      // going forever.
      this.held.delete(name)
      for (const args of queue) this.emit(name, ...args)
    }
  }
}
