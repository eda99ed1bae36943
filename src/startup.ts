import { addInterceptor, type NavMethod } from './kit/navigation'
import { hasDealerToken } from './utils/token-key'
import { applySafeAreaCssVars } from './utils/status-bar'
import type { StartupJob } from './startup-dealer'

export type { StartupJob }

const NAVIGATIONS: NavMethod[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

/**
 * A job that only a logged-in dealer needs: it loads at start when a token is stored, otherwise at the first
 * navigation that finds one (every login ends with one). A guest's first screen loads none of them.
 */
export function onceLoggedIn(name: string, run: (atStart: boolean) => Promise<unknown>): StartupJob {
  return {
    name,
    run: () => {
      if (hasDealerToken()) return run(true)
      const removers: (() => void)[] = []
      const check = () => {
        if (!hasDealerToken() || !removers.length) return
        removers.splice(0).forEach((remove) => remove())
        run(false).catch((err) => console.error(`[app] start-up job ${name} failed:`, err))
      }
      for (const method of NAVIGATIONS) removers.push(addInterceptor(method, { success: check }))
    },
  }
}

/** Launch work of features that no page calls; every job but the safe area loads its module apart from the entry. */
export const startupJobs: StartupJob[] = [
  { name: 'applySafeAreaCssVars', run: applySafeAreaCssVars },
  // Each dealer job reports its own failure under its own name.
  onceLoggedIn('dealerJobs', (atStart) => import('./startup-dealer').then((m) => runStartupJobs(m.dealerJobs(atStart)))),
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
