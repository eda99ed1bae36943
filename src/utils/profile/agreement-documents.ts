import type { AgreementSection, StaticAgreementDocument } from '@/static/agreements/document'
import { privacyPolicy } from '@/static/agreements/privacy-policy'
import { userAgreement } from '@/static/agreements/user-agreement'

// The agreement page's own two documents. The packaged user agreement that the consent dialog links to
// carries a section listing other companies' kits; the page's copy leaves it out (the privacy policy
// lists them) and numbers the rest again.

export type AgreementKey = 'service' | 'privacy'

const ORDINALS = '一二三四五六七八九十'

function renumbered(sections: AgreementSection[]): AgreementSection[] {
  return sections.map((section, index) => ({
    heading: `${ORDINALS[index]}${section.heading.slice(section.heading.indexOf('、'))}`,
    paragraphs: section.paragraphs.slice(),
  }))
}

const pageUserAgreement: StaticAgreementDocument = {
  ...userAgreement,
  sections: renumbered(userAgreement.sections.filter((section) => !section.heading.includes('SDK'))),
}

export const agreementDocuments: Readonly<Record<AgreementKey, StaticAgreementDocument>> = Object.freeze({
  service: pageUserAgreement,
  privacy: privacyPolicy,
})

/** `privacy` exactly chooses the privacy policy; anything else the user agreement. */
export function agreementKeyOf(type: unknown): AgreementKey {
  return type === 'privacy' ? 'privacy' : 'service'
}
