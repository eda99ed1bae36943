// The login prompt, the publish check and the toast for modules of the first screen: their code is not needed to
// draw it, so it loads after the first cards (see `preloadHomeRest`) or on first use, not before them.
import type { LoginPromptOptions } from './session'
import { hasDealerToken } from './token-key'

const session = () => import('./session')

/** As `requireLogin`: true with a token; otherwise false, and the login prompt opens. */
export function requireLoginSoon(options: LoginPromptOptions = {}): boolean {
  if (hasDealerToken()) return true
  void session().then((m) => m.requireLogin(options))
  return false
}

export function ensureCanPublishSoon(): Promise<boolean> {
  return session().then((m) => m.ensureCanPublishInventory())
}

export function showToastSoon(text: string): void {
  void import('./toast').then((m) => m.showToast(text))
}

/** What a first tap on the home tab may ask for. */
export const sessionModules = [session, () => import('./toast')]
