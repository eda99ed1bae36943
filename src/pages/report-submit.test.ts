import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { EventChannel } from '@/kit/event-channel'
import { navigateBack, navigateTo, parseUrl } from '@/kit/navigation'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { installFakeBackend, okAnswer } from '@/utils/testing/fake-backend'
import { openReportSubmit, type ReportTargetInput } from '@/utils/report'
import ReportSubmitPage from './report-submit.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
}))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** Opens the page the way the kit would: the URL that `openReportSubmit` asked for, its query decoded once. */
async function openFrom(target: ReportTargetInput) {
  openReportSubmit(target)
  const url = vi.mocked(navigateTo).mock.calls.at(-1)![0]
  const { route, query } = parseUrl(url)
  const backend = installFakeBackend(vi.mocked(request), { 'POST /api/reports': okAnswer({ id: 1 }) })
  const ctx = new PageContext(9, route, query, new EventChannel(), '举报', true)
  wrapper = mount(ReportSubmitPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { page: wrapper, backend, url }
}

const submitButton = (page: VueWrapper) => page.findAll('button').find((b) => ['提交举报', '提交中...'].includes(b.text()))!

describe('the report page', () => {
  it('receives the target as the opener gave it and sends null for missing numbers', async () => {
    vi.useFakeTimers()
    const { page, backend, url } = await openFrom({
      scene: 'WANTED_MESSAGE',
      targetType: 'WANTED_MESSAGE',
      targetId: 0,
      conversationId: null,
      messageId: '',
      targetUserName: 'a&b=c d% 张**回复了',
    })
    expect(url).not.toMatch(/conversationId|messageId|wantedId|targetUserId/)
    expect(submitButton(page).attributes('disabled')).toBeDefined()
    await page.findAll('[role="radio"]').find((r) => r.text() === '欺诈交易')!.trigger('click')
    expect(submitButton(page).attributes('disabled')).toBeUndefined()
    await submitButton(page).trigger('click')
    await flushPromises()
    expect(backend.sent.at(-1)!.data).toEqual({
      scene: 'WANTED_MESSAGE',
      targetType: 'WANTED_MESSAGE',
      targetId: '0',
      conversationId: '',
      messageId: '',
      wantedId: null,
      targetUserId: null,
      targetUserName: 'a&b=c d% 张**回复了',
      reason: 'FRAUD',
      description: '',
    })
    await vi.advanceTimersByTimeAsync(699)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends the numbers of a buy-request message and the trimmed description, counting what is typed', async () => {
    const { page, backend } = await openFrom({ targetType: 'WANTED_MESSAGE', targetId: '15', wantedId: '801', targetUserId: 1001 })
    await page.findAll('[role="radio"]').at(-1)!.trigger('click')
    await page.get('textarea').setValue('  骚扰  ')
    expect(page.text()).toContain('6/1000')
    await submitButton(page).trigger('click')
    await flushPromises()
    expect(backend.sent.at(-1)!.data).toMatchObject({ targetId: '15', wantedId: 801, targetUserId: 1001, reason: 'OTHER', description: '骚扰' })
  })
})
