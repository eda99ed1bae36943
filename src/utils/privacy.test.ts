/*
 * Checks the consent helpers against a fake runtime consent, then the fixed texts of the dialog
 * and its two agreements. The helpers look the consent up on every call, so installing a fake
 * inside a test is enough to change their answers. The document checks pin the numbering and
 * wording that other code relies on or that the dialog links to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePrivacyConsent } from '@/kit/testing/privacy-consent'
import { setPrivacyConsent } from '@/kit/privacy-consent'
import { userAgreement } from '@/static/agreements/user-agreement'
import { privacyPolicy } from '@/static/agreements/privacy-policy'
import { agreementPlainText } from '@/static/agreements/document'
import { PRIVACY_CONSENT_DIALOG, isPrivacyAgreed, markPrivacyAgreed } from './privacy'

// Removes the installed fake, so the next test starts outside the phone runtime again.
afterEach(() => setPrivacyConsent(null))

describe('isPrivacyAgreed and markPrivacyAgreed', () => {
  it('outside the phone runtime count the user as agreed and record nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(isPrivacyAgreed()).toBe(true)
    expect(() => markPrivacyAgreed()).not.toThrow()
    expect(warn).not.toHaveBeenCalled()
  })

  it('reads the runtime consent and records a new one', () => {
    const fake = installFakePrivacyConsent({ agreed: false })
    expect(isPrivacyAgreed()).toBe(false)
    markPrivacyAgreed()
    markPrivacyAgreed()
    // `markPrivacyAgreed` does not ask whether consent is already held, so both calls reach the
    // runtime.
    expect(fake.agreeCalls).toBe(2)
    expect(isPrivacyAgreed()).toBe(true)
  })

  // The two missing calls differ: without the query the user counts as agreed, while without the
  // recording call the state simply stays at false.
  it.each([
    { options: { withoutQuery: true }, agreed: true },
    { options: { withoutAgree: true, agreed: false }, agreed: false },
  ])('with $options the missing call is skipped', ({ options, agreed }) => {
    installFakePrivacyConsent(options)
    expect(() => markPrivacyAgreed()).not.toThrow()
    expect(isPrivacyAgreed()).toBe(agreed)
  })

  // An error object is logged by its message, a thrown string as it is. False, not true, is the
  // answer when a present runtime fails to reply.
  it.each([
    { error: new Error('bridge gone'), logged: 'bridge gone' },
    { error: 'no permission', logged: 'no permission' },
  ])('a failing query answers false and logs one warning ($logged)', ({ error, logged }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    installFakePrivacyConsent({ agreed: true, queryError: error })
    expect(isPrivacyAgreed()).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[privacy] failed to read privacy agreement state:', logged)
  })

  it('a failing record is only logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = installFakePrivacyConsent({ agreeError: new Error('denied') })
    expect(() => markPrivacyAgreed()).not.toThrow()
    expect(fake.agreed).toBe(false)
    expect(warn).toHaveBeenCalledWith('[privacy] failed to mark privacy agreement:', 'denied')
  })
})

describe('consent dialog and its documents', () => {
  it('indents every paragraph by two ideographic spaces and links both documents', () => {
    const paragraphs = PRIVACY_CONSENT_DIALOG.message.split('\n')
    expect(paragraphs).toHaveLength(3)
    const second = PRIVACY_CONSENT_DIALOG.secondConfirm.message
    // Covers the three paragraphs and the second confirmation, which must carry the indent as
    // well.
    for (const text of [...paragraphs, second]) expect(text.startsWith('\u3000\u3000')).toBe(true)
    for (const text of [paragraphs[2], second]) expect(text).toContain('《用户协议》和《隐私政策》')
    expect(paragraphs[2]).toContain('请点击“同意并继续”开始使用服务。')
    // These paths must name the packaged documents, in the order the message mentions them.
    expect(PRIVACY_CONSENT_DIALOG.links.map((l) => l.document)).toEqual([
      'static/agreements/user-agreement',
      'static/agreements/privacy-policy',
    ])
  })

  it.each([
    { doc: userAgreement, title: 'Vendaro用户协议' },
    { doc: privacyPolicy, title: 'Vendaro隐私政策' },
  ])('$title has a Chinese date and nine numbered sections', ({ doc, title }) => {
    expect(doc.title).toBe(title)
    expect(doc.updatedAt).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/)
    // The part before "、" is the section's number, so a section added, removed or moved without
    // renumbering fails here.
    expect(doc.sections.map((s) => s.heading.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九'])
    for (const section of doc.sections) {
      // Paragraphs count from 1 within their section: "2. …" must be the second one.
      expect(section.paragraphs.map((p) => p.split('. ')[0])).toEqual(section.paragraphs.map((_, i) => String(i + 1)))
    }
    expect(agreementPlainText(doc).split('\n').slice(0, 2)).toEqual([title, `更新日期：${doc.updatedAt}`])
  })

  it('the user agreement lists the privacy-policy links of the software kits in its third section', () => {
    const third = userAgreement.sections[2]
    // The agreement page's copy drops sections with "SDK" in the heading, so this word is what
    // keeps the list out of it.
    expect(third.heading).toContain('SDK')
    // Without a match the count is undefined and the assertion fails too.
    expect(third.paragraphs.join('\n').match(/https:\/\//g)?.length).toBeGreaterThanOrEqual(3)
  })
})
