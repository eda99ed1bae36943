import { getStorageSync } from './kit/storage'
import { DEALER_TOKEN_KEY } from './utils/token-key'
import { applySafeAreaCssVars } from './utils/status-bar'

export interface StartupJob {
  name: string
  run: () => void | Promise<unknown>
}

/**
 * Launch work of features that no page calls. Every job but the safe area loads its module apart from the
 * first screen, so the entry chunk holds only what the splash needs.
 */
export const startupJobs: StartupJob[] = [
  { name: 'applySafeAreaCssVars', run: applySafeAreaCssVars },
  { name: 'imExtension', run: () => import('./utils/im-session').then((m) => m.installImExtension()) },
  {
    // Without a stored token it has nothing to do, so a guest's first screen does not load the login store.
    name: 'useDealerApp.init',
    run: () => (getStorageSync(DEALER_TOKEN_KEY) ? import('./composables/useDealerApp').then((m) => m.useDealerApp().init()) : undefined),
  },
]

export function runStartupJobs(jobs: StartupJob[] = startupJobs): void {
  const report = (name: string, err: unknown) => console.error(`[app] start-up job ${name} failed:`, err)
  for (const job of jobs) {
    try {
      const done = job.run()
      if (done) done.catch((err) => report(job.name, err))
    } catch (err) {
      report(job.name, err)
    }
  }
}
