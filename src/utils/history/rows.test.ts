import { describe, expect, it, vi } from 'vitest'
import { followRows, historySections } from './rows'

// The cards ask for the condition-tag dictionary; it never answers here.
vi.mock('@/utils/condition-tags', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/condition-tags')>()),
  loadConditionTagDictionary: () => new Promise(() => {}),
}))

describe('what the history pages draw', () => {
  it('leaves out cars without a listing, days left empty, and unsafe covers', () => {
    const sections = historySections(
      [
        { favoriteDate: '2024-05-10', records: [{ inventory: { id: 7, imageUrls: ['javascript:alert(1)'] }, favoritedAt: '2024-05-10 08:05:00' }, { favoritedAt: '2024-05-10 09:00:00' }] },
        { favoriteDate: '2024-05-09', records: [{ inventory: null }] },
      ],
      'favoriteDate',
      'favoritedAt',
      new Date(2024, 4, 10, 12),
    )
    expect(sections).toHaveLength(1)
    expect(sections[0]).toMatchObject({ key: '2024-05-10', label: '今天' })
    expect(sections[0].cards.map((c) => [c.key, c.timeText, c.model.cover])).toEqual([['2024-05-10-7', '08:05', '']])
  })

  it('keys a seller listed twice apart and masks the name', () => {
    const follow = { publisher: { publisherUserId: 1004, userName: '王芳', merchantName: '', avatarUrl: '/files/a.png' }, followedAt: '2024-05-01 10:00:00' }
    const rows = followRows([follow, follow, { followedAt: '2024-05-01' }])
    expect(rows.map((r) => r.key)).toEqual(['1004', '1004#1'])
    expect(rows[0]).toMatchObject({ name: '王**', merchantName: '暂未绑定店铺', avatarUrl: '/files/a.png', followedText: '关注时间：2024-05-01', newArrivalText: '' })
  })
})
