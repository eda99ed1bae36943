import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { EventChannel } from '@/kit/event-channel'
import { navigateBack } from '@/kit/navigation'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { installFakeBackend, okAnswer, type FakeAnswer } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import ConditionSelectPage from './inventory-condition-select.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
}))

const TREE = [
  { id: 1, tagName: '准新车', level: 1, children: [{ id: 101, tagName: '准新车况', level: 2, parentId: 1 }] },
  { id: 2, tagName: '原版原漆', level: 1, children: [{ id: 201, tagName: '漆面原厂', level: 2, parentId: 2 }, { id: 204, tagName: '无事故', level: 2, parentId: 2 }] },
]
const TREE_PATH = 'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree'
const CUSTOM_PATH = 'GET /api/system/tags/categories/CONDITION_PREFERENCE/manual-custom'
const CREATE_PATH = 'POST /api/system/tags/manual-custom'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
})

async function open(routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {}, payload?: unknown) {
  const backend = installFakeBackend(vi.mocked(request), {
    [TREE_PATH]: okAnswer(TREE),
    [CUSTOM_PATH]: okAnswer([{ id: 5001, tagName: '全程4S记录' }]),
    ...routes,
  })
  const answers: unknown[] = []
  const channel = new EventChannel({ selected: (answer) => answers.push(answer) })
  if (payload) channel.emit('initPayload', payload)
  const ctx = new PageContext(7, 'pages/inventory-condition-select', {}, channel, '车况描述', true)
  wrapper = mount(ConditionSelectPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { page: wrapper, answers, backend, channel }
}

const button = (page: VueWrapper, label: string) => page.findAll('button').find((item) => item.text() === label)!
const chosenChips = (page: VueWrapper) => page.findAll('.condition-chip.is-on').map((chip) => chip.text())

async function typeCustom(page: VueWrapper, text: string) {
  const input = page.get('input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

describe('the condition-tag picker', () => {
  it('applies a payload that arrived before the tree once the tree is in, and answers the whole selection', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    const slowTree = () => new Promise<FakeAnswer>((resolve) => (release = resolve))
    const { page, answers } = await open({ [TREE_PATH]: slowTree }, { tagIds: [5001, 2, 204], customTags: [{ id: 5001, tagName: '全程4S记录' }], description: ' 有换件 ', activeParentId: 2 })
    expect(page.text()).toContain('车况标签加载中')
    release(okAnswer(TREE))
    await flushPromises()
    expect(chosenChips(page)).toEqual(['无事故'])
    expect(page.find('.condition-pill').text()).toContain('全程4S记录')
    expect((page.get('textarea').element as HTMLTextAreaElement).value).toBe('有换件')

    await button(page, '准新车况').trigger('click')
    await button(page, '确定').trigger('click')
    expect(answers).toEqual([
      {
        activeParentId: 2,
        childIdsByParent: { 2: [204], 1: [101] },
        customTagIds: [5001],
        customTags: [{ id: 5001, key: 'custom-5001', rawValue: '全程4S记录', displayText: '全程4S记录' }],
        lastEffectiveParentId: 1,
        description: '有换件',
        tagIds: [5001, 1, 101, 204],
      },
    ])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"确定" without a detail tag stays and asks for one', async () => {
    const { page, answers } = await open({}, { tagIds: [5001], description: '只有文字' })
    await button(page, '确定').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请至少选择1个详细标签')
    expect(answers).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('shows the failure card with 重新加载 when the tree fails', async () => {
    const { page, backend } = await open({ [TREE_PATH]: { status: 500, body: { success: false, message: '服务繁忙' } } })
    expect(page.text()).toContain('车况标签加载失败，请重试')
    expect(page.text()).toContain('服务繁忙')
    backend.routes[TREE_PATH] = okAnswer(TREE)
    await button(page, '重新加载').trigger('click')
    await flushPromises()
    expect(page.findAll('.condition-chip').map((chip) => chip.text())).toEqual(['准新车况', '漆面原厂', '无事故'])
  })

  it.each([
    ['a known custom text selects it without a request', '全程4S记录', undefined, [], ['全程4S记录'], '', null],
    ['a public name is refused', '无事故', undefined, [], [], '无事故', '该标签已存在公共车况中'],
    ['a created tag is selected', '一手车', okAnswer({ id: 6001, tagName: '一手车' }), [CREATE_PATH], ['一手车'], '', '添加成功'],
    ['a created tag without id fails and keeps the text', '一手车', okAnswer({ tagName: '一手车' }), [CREATE_PATH], [], '一手车', '添加失败'],
    ['a refused tag shows the message', '一手车', { status: 400, body: { success: false, message: '该标签已存在' } }, [CREATE_PATH], [], '一手车', '该标签已存在'],
  ])('custom tags: %s', async (_label, typed, created, requests, pills, leftInInput, toast) => {
    const { page, backend } = await open(created ? { [CREATE_PATH]: created } : {})
    await typeCustom(page, typed)
    expect(backend.paths().filter((path) => path === CREATE_PATH)).toEqual(requests)
    expect(page.findAll('.condition-pill').map((pill) => pill.text().replace('×', ''))).toEqual(pills)
    expect((page.get('input').element as HTMLInputElement).value).toBe(leftInInput)
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
  })
})
