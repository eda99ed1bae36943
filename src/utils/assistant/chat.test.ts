/*
 * Covers how a raw assistant reply becomes a message the tab can show: found cars are resolved,
 * the found-cars phrase is cut, and the panel is shown or not. `request` is mocked, so
 * `normalizeAssistantMessage` runs through the real inventory call down to a fake backend, whose
 * recorded paths prove which cars were fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { failedAnswer, installFakeBackend, okAnswer } from '@/utils/testing/fake-backend'
import { normalizeAssistantMessage, readHistoryList, showsCarPanel, stripFoundCarsPrefix } from './chat'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))

// The mock is shared by the tests, so its fake backend is removed after each one.
afterEach(() => vi.mocked(request).mockReset())

// The source phrase is cut before the count phrase, so text carrying both in that order loses
// both. With no cars the text is untouched.
describe('stripFoundCarsPrefix', () => {
  it.each([
    ['已为你找到车源：奥迪A6L、上海优先', [{}], '奥迪A6L、上海优先'],
    ['已为你搜到车源, 急售', [{}], '急售'],
    ['已为你搜到 3 台车辆：看看这些', [{}], '看看这些'],
    ['已为你找到车源：已为你找到5台车辆，请查看', [{}], '请查看'],
    ['已为你找到车源：奥迪', [], '已为你找到车源：奥迪'],
    ['为你推荐以下车源', [{}], '为你推荐以下车源'],
  ])('%s with %j cars', (text, vehicles, expected) => {
    expect(stripFoundCarsPrefix(text, vehicles)).toBe(expected)
  })
})

describe('normalizeAssistantMessage', () => {
  const detail = (id: number) => okAnswer({ id, imageUrls: [], title: `车${id}` })

  // Given vehicles win over ids, so id 5 is never requested. Blank ids are skipped, and a 404
  // drops only its own car.
  it.each([
    ['given vehicles', { id: 9, content: '已为你找到车源：奥迪', messageType: 'VEHICLE_LIST', vehicles: [{ id: 1 }, null], resultInventoryIds: [5] }, ['1'], '奥迪', [], true],
    ['ids only, one failing', { content: '已为你找到车源：宝马', messageType: 'VEHICLE_LIST', resultInventoryIds: [2, 3, ''] }, ['2'], '宝马', ['GET /api/inventory/2', 'GET /api/inventory/3'], true],
    ['vehicles without VEHICLE_LIST', { role: 'ASSISTANT', content: '已为你搜到 1 台车辆', messageType: 'TEXT', vehicles: [{ id: 4 }] }, ['4'], '', [], false],
  ])('%s', async (_case, message, cardIds, content, fetched, panel) => {
    const fake = installFakeBackend(vi.mocked(request), {
      'GET /api/inventory/2': detail(2),
      'GET /api/inventory/3': failedAnswer(404, '车源不存在'),
    })
    const result = await normalizeAssistantMessage(message, 'ASSISTANT-0')
    expect(result.vehicleCards.map((card) => card.id)).toEqual(cardIds)
    expect(result.content).toBe(content)
    expect(fake.paths().filter((path) => path.startsWith('GET /api/inventory'))).toEqual(fetched)
    expect(showsCarPanel(result)).toBe(panel)
  })

  // The answer succeeds but holds no record, which counts as no car, so the phrase stays.
  it('keeps the phrase and shows no panel when no car can be fetched; fills defaults and the fallback id', async () => {
    installFakeBackend(vi.mocked(request), { 'GET /api/inventory/8': okAnswer(null) })
    const result = await normalizeAssistantMessage({ content: '已为你找到车源：奔驰', messageType: 'VEHICLE_LIST', resultInventoryIds: [8] }, 'ASSISTANT-3')
    expect(result).toMatchObject({ id: 'ASSISTANT-3', role: 'ASSISTANT', content: '已为你找到车源：奔驰', vehicles: [], vehicleCards: [], pending: false })
  })

  it('reads the history from messages, list or the data itself', () => {
    expect([readHistoryList({ messages: [1] }), readHistoryList({ list: [2] }), readHistoryList([3]), readHistoryList({})]).toEqual([[1], [2], [3], []])
  })
})
