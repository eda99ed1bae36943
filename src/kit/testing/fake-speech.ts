// A fake speech engine for unit tests: records starts and stops and lets the test play the engine's events.
// Never imported by the app.
import { setSpeechEngine, type SpeechEmit, type SpeechEventName, type SpeechEvents, type SpeechStartOptions } from '../speech'

export interface FakeSpeech {
  starts: SpeechStartOptions[]
  stops: number
  /** The next start throws this. */
  startError: unknown
  /** Plays one engine event to every listener. */
  emit<K extends SpeechEventName>(name: K, event: SpeechEvents[K]): void
  uninstall(): void
}

/** Installs the fake engine, or with `unsupported` a platform without speech recognition. */
export function installFakeSpeech(options: { unsupported?: boolean } = {}): FakeSpeech {
  let send: SpeechEmit | null = null
  const fake: FakeSpeech = {
    starts: [],
    stops: 0,
    startError: undefined,
    emit: (name, event) => send?.(name, event),
    uninstall: () => setSpeechEngine(undefined),
  }
  if (options.unsupported) {
    setSpeechEngine(null)
    return fake
  }
  setSpeechEngine({
    start(startOptions, emit) {
      send = emit
      if (fake.startError !== undefined) throw fake.startError
      fake.starts.push({ ...startOptions })
    },
    stop() {
      fake.stops += 1
    },
  })
  return fake
}
