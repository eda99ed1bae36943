import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { EventChannel } from '@/kit/event-channel'
import { getCurrentPages, navigateBack, redirectTo } from '@/kit/navigation'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { installFakeClipboard } from '@/kit/testing/clipboard'
import { showModal } from '@/kit/ui'
import { installFakeBackend, okAnswer, type FakeAnswer } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { STEP_MS } from '@/composables/publish/useAiPublishInput'
import { AI_PUBLISH_DRAFT_KEY, AI_PUBLISH_PARSE_RESULT_KEY } from '@/utils/publish/ai-publish-result'
import AiInputPage from './inventory-publish-ai-input.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))

const PARSE = 'POST /api/inventory/ai-publish/parse'
const parsed = { parsedFields: { brandName: '丰田', price: 199900 }, missingFields: ['上牌时间'], canPublish: false }

let wrapper: VueWrapper | null = null
beforeEach(() => {
  setStorageSync(AI_PUBLISH_DRAFT_KEY, { imageUrls: ['/files/a.jpg'], videoUrls: 'none', updatedAt: 1 })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  removeStorageSync(AI_PUBLISH_DRAFT_KEY)
  removeStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)
  vi.useRealTimers()
  vi.clearAllMocks()
})

function open(parse: FakeAnswer | (() => Promise<FakeAnswer>), options: { opener?: boolean; payload?: unknown } = {}) {
  const backend = installFakeBackend(vi.mocked(request), { [PARSE]: parse })
  const events: unknown[][] = []
  const channel = new EventChannel({
    // What the stored copy holds when the form hears the event.
    parseSuccess: (result) => events.push(['parseSuccess', result, getStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)]),
  })
  if (options.payload) channel.emit('initPayload', options.payload)
  const ctx = new PageContext(9, 'pages/inventory-publish-ai-input', {}, options.opener === false ? new EventChannel() : channel, 'AI语音', true)
  wrapper = mount(AiInputPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { page: wrapper, backend, events, ctx }
}

const button = (page: VueWrapper, label: string) => page.findAll('button').find((item) => item.text().includes(label))!

describe('the AI input page', () => {
  it('refuses a blank text and sends nothing', async () => {
    const { page, backend } = open(okAnswer(parsed))
    await page.get('textarea').setValue(' \r\n \n ')
    await button(page, '解析文本').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请先输入或说出发车信息')
    expect(backend.sent).toEqual([])
  })

  it('sends the text untrimmed with the handed-over media, stores the result before emitting it, then goes back', async () => {
    const { page, backend, events } = open(okAnswer(parsed), { payload: { imageUrls: ['/files/b.jpg'], videoUrls: ['/files/v.mp4'] } })
    await page.get('textarea').setValue('  丰田 凯美瑞\n批发价19.99万 ')
    await button(page, '解析文本').trigger('click')
    await flushPromises()
    expect(backend.sent[0].data).toEqual({
      templateText: '  丰田 凯美瑞\n批发价19.99万 ',
      imageUrls: ['/files/b.jpg'],
      videoUrls: ['/files/v.mp4'],
      certificateImageUrls: [],
    })
    expect(events).toEqual([['parseSuccess', parsed, { ...parsed, updatedAt: expect.any(Number) }]])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('alone on the stack it stores an empty result for an answer without data and redirects to the form', async () => {
    vi.mocked(getCurrentPages).mockReturnValue([{} as never])
    const { page, events } = open(okAnswer(null), { opener: false })
    await page.get('textarea').setValue('奥迪')
    await button(page, '解析文本').trigger('click')
    await flushPromises()
    expect(events).toEqual([])
    expect(getStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)).toEqual({ parsedFields: {}, missingFields: [], canPublish: false, updatedAt: expect.any(Number) })
    expect(redirectTo).toHaveBeenCalledWith('/pages/inventory-publish')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('cycles the steps while the parse runs, and shows a failure in the modal with the text kept', async () => {
    vi.useFakeTimers()
    let answer: (value: FakeAnswer) => void = () => undefined
    const { page, events } = open(() => new Promise((resolve) => (answer = resolve)))
    await page.get('textarea').setValue('宝马3系')
    await button(page, '解析文本').trigger('click')
    const reached = () => page.findAll('.ai-input__step.is-reached').length
    expect(page.text()).toContain('AI 正在解析中')
    expect(page.get('.ai-input__progress-detail').text()).toBe('识别模板结构...')
    await vi.advanceTimersByTimeAsync(STEP_MS * 4)
    expect(reached()).toBe(5)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(reached()).toBe(1)
    answer({ status: 400, body: { success: false, message: '描述不能超过2000个字' } })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(page.find('.ai-input__overlay').exists()).toBe(false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '解析失败', content: '描述不能超过2000个字', confirmText: '我知道了', showCancel: false }))
    expect((page.get('textarea').element as HTMLTextAreaElement).value).toBe('宝马3系')
    expect(events).toEqual([])
  })

  it('drops an answer that arrives after the page was closed', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined
    const { page, events, ctx } = open(() => new Promise((resolve) => (answer = resolve)))
    await page.get('textarea').setValue('宝马3系')
    await button(page, '解析文本').trigger('click')
    ctx.unload()
    answer(okAnswer(parsed))
    await flushPromises()
    expect(events).toEqual([])
    expect(getStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)).toBeUndefined()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['replaces the text and clears the clipboard', '  奔驰C级 黑色 ', false, '奔驰C级 黑色', '已读取并清空剪切板'],
    ['an empty clipboard', '  ', false, '原文', '剪切板中没有可读取的内容'],
    ['a failed read', 'x', true, '原文', '读取剪切板失败，请手动输入'],
  ])('读取剪切板: %s', async (_label, clip, failing, expected, toast) => {
    const clipboard = installFakeClipboard(clip)
    clipboard.failing = failing
    const { page } = open(okAnswer(parsed))
    await page.get('textarea').setValue('原文')
    await button(page, '读取剪切板').trigger('click')
    await flushPromises()
    expect((page.get('textarea').element as HTMLTextAreaElement).value).toBe(expected)
    expect(showToast).toHaveBeenCalledWith(toast)
    clipboard.uninstall()
  })
})
