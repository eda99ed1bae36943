// A fake phone runtime for unit tests: holds the first-start consent and counts its calls.
// Never imported by the app.

import { setPrivacyConsent, type PrivacyConsentPlatform } from '../privacy-consent'

export interface FakePrivacyConsentOptions {
  agreed?: boolean
  /** The query fails with this error. */
  queryError?: unknown
  /** Recording fails with this error. */
  agreeError?: unknown
  withoutQuery?: boolean
  withoutAgree?: boolean
}

export interface FakePrivacyConsent {
  platform: PrivacyConsentPlatform
  agreed: boolean
  queries: number
  agreeCalls: number
  uninstall(): void
}

/** Installs a fake consent runtime until `uninstall`. */
export function installFakePrivacyConsent(options: FakePrivacyConsentOptions = {}): FakePrivacyConsent {
  const fake: FakePrivacyConsent = {
    platform: {},
    agreed: options.agreed ?? false,
    queries: 0,
    agreeCalls: 0,
    uninstall: () => setPrivacyConsent(null),
  }
  if (!options.withoutQuery) {
    fake.platform.isAgreed = () => {
      fake.queries += 1
      if (options.queryError !== undefined) throw options.queryError
      return fake.agreed
    }
  }
  if (!options.withoutAgree) {
    fake.platform.agree = () => {
      fake.agreeCalls += 1
      if (options.agreeError !== undefined) throw options.agreeError
      fake.agreed = true
    }
  }
  setPrivacyConsent(fake.platform)
  return fake
}
