/*
 * Mounts the agreement page under a hand-built page context and checks which document the `type`
 * query selects, with `open` keeping the wrapper in a shared variable so that `afterEach` unmounts
 * it even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import AgreementPage from './agreement.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function open(query: Record<string, string>) {
  const ctx = new PageContext(6, 'pages/agreement', query, new EventChannel(), '协议详情', false)
  // Pins the title before mounting, so a different bar title afterwards must come from the page.
  expect(ctx.barTitle.value).toBe('协议详情')
  wrapper = mount(AgreementPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Paragraph counts in section order: `[3, 4]` would mean two sections, with three and four
  // paragraphs.
  const sections = wrapper.findAll('.agreement__section').map((s) => s.findAll('.agreement__paragraph').length)
  return { page: wrapper, ctx, sections }
}

describe('the agreement page', () => {
  it('type "privacy" shows the privacy policy with its nine sections, and the bar takes its title', () => {
    const { page, ctx, sections } = open({ type: 'privacy' })
    expect(page.get('.agreement__title').text()).toBe('Vendaro隐私政策')
    expect(page.get('.agreement__date').text()).toMatch(/^更新日期：\d{4}年\d{1,2}月\d{1,2}日$/)
    expect(sections).toEqual([3, 4, 4, 4, 3, 3, 3, 5, 3])
    expect(ctx.barTitle.value).toBe('Vendaro隐私政策')
  })

  // Only the exact string "privacy" selects the policy; a missing type, capitals or a trailing
  // space give the user agreement.
  it.each([[{ type: 'service' }], [{}], [{ type: 'PRIVACY' }], [{ type: 'privacy ' }]])('%j shows the user agreement of eight sections', (query) => {
    const { page, ctx, sections } = open(query)
    expect(ctx.barTitle.value).toBe('Vendaro用户协议')
    expect(sections).toEqual([3, 3, 3, 3, 3, 3, 3, 3])
    const headings = page.findAll('.agreement__heading').map((h) => h.text())
    // The text before "、" is the heading's numeral, so a skipped or reordered section fails here.
    expect(headings.map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八'])
    expect(headings.join()).not.toContain('SDK')
  })
})
