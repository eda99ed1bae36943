// The runtime's first-start privacy consent: on a phone the runtime shows its consent dialog before the
// app starts and remembers the answer; the app can read that answer and record a consent given elsewhere.
// A browser has no such runtime, so there is nothing installed here and the app counts the user as agreed.

export interface PrivacyConsentPlatform {
  /** The runtime's consent query; missing where there is none. May throw. */
  isAgreed?: () => boolean
  /** Records the user's consent; missing where there is none. May throw. */
  agree?: () => void
}

let installed: PrivacyConsentPlatform | null = null

/** The phone runtime's consent functions, or null outside it. */
export function getPrivacyConsent(): PrivacyConsentPlatform | null {
  return installed
}

/** Installs (or, with null, removes) the runtime's consent functions; a phone shell or a test fake calls it. */
export function setPrivacyConsent(next: PrivacyConsentPlatform | null): void {
  installed = next
}
