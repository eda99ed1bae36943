import { applySafeAreaCssVars } from './utils/status-bar'
import { imExtensionStartupJob } from './utils/im-session'

export interface StartupJob {
  name: string
  run: () => void
}

/**
 * Launch work of other features that no page calls: the safe-area variables, the login store's init,
 * the chat extension, the new-arrivals badge watcher and the presence timer join this table as they are built.
 */
export const startupJobs: StartupJob[] = [
  { name: 'applySafeAreaCssVars', run: applySafeAreaCssVars },
  imExtensionStartupJob,
  {
    // Loaded apart from the first screen; without a stored token it does nothing.
    name: 'useDealerApp.init',
    run: () => {
      import('./composables/useDealerApp')
        .then(({ useDealerApp }) => useDealerApp().init())
        .catch((err) => console.error('[app] login store init failed:', err))
    },
  },
  {
    name: 'installNewArrivalsBadgeWatcher',
    run: () => {
      import('./utils/im/badges')
        .then(({ installNewArrivalsBadgeWatcher }) => installNewArrivalsBadgeWatcher())
        .catch((err) => console.error('[app] new-arrivals badge watcher failed:', err))
    },
  },
]
