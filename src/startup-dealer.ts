export interface StartupJob {
  name: string
  run: () => void | Promise<unknown>
}

// The start-up work of a logged-in dealer. Its modules and their preload lists live in this chunk, so a guest's
// first screen fetches none of them and carries no list of them.

const jobs: StartupJob[] = [
  { name: 'imExtension', run: () => import('./utils/im/extension').then((m) => m.installImExtension()) },
  { name: 'installNewArrivalsBadgeWatcher', run: () => import('./utils/im/badges').then((m) => m.installNewArrivalsBadgeWatcher()) },
  { name: 'installMessageTabBadgeWatcher', run: () => import('./utils/im/badges').then((m) => m.installMessageTabBadgeWatcher()) },
  {
    // The heartbeat every 30 s, and the package's conversation items learn who is online.
    name: 'startPresenceTimer',
    run: () =>
      Promise.all([import('./utils/presence'), import('./im')]).then(([presence, im]) => {
        im.setPresenceSource(presence.queryPresenceByImUserIds)
        presence.startPresenceTimer()
      }),
  },
]

// A login refreshes the store itself, so this runs at start only.
const initAtStart: StartupJob = { name: 'useDealerApp.init', run: () => import('./composables/useDealerApp').then((m) => m.useDealerApp().init()) }

/** The jobs at start with a stored token, or at the first navigation after a login. */
export function dealerJobs(atStart: boolean): StartupJob[] {
  return atStart ? [...jobs, initAtStart] : jobs
}
