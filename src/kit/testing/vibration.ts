// A fake vibration for unit tests: counts the calls, or throws to show failures are ignored. Never imported by the app.
import { setVibrator } from '../vibration'

export interface FakeVibration {
  calls: number
  uninstall(): void
}

export function installFakeVibration(options: { throws?: boolean } = {}): FakeVibration {
  const fake: FakeVibration = { calls: 0, uninstall: () => setVibrator(undefined) }
  setVibrator(() => {
    fake.calls += 1
    if (options.throws) throw new Error('vibration refused')
  })
  return fake
}
