import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { upx2px } from '@/kit/device'
import { getImageInfo } from '@/kit/media'
import { installFakeBackend, okAnswer } from '@/utils/testing/fake-backend'
import type { WantedRequest } from '@/utils/api/types'
import WantedRequestCard from './WantedRequestCard.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/kit/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/media')>()),
  getImageInfo: vi.fn(async () => ({ width: 100, height: 100 })),
}))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function draw(item: WantedRequest, props: Record<string, unknown> = {}) {
  wrapper = mount(WantedRequestCard, { props: { item, currentUserId: '1004', ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const own = { id: 801, publisherUserId: 1004, userId: 1004, userName: '王芳', seriesName: 'Model Y', createdAt: '2026-12-30 10:00:00' }
const buttons = (card: VueWrapper) => card.findAll('button').map((b) => b.text())
const chipOf = (card: VueWrapper) => (card.find('.wanted-card__chip').exists() ? card.get('.wanted-card__chip').text() : null)

describe('the buy-request card', () => {
  it.each([
    ['no status', undefined, false, '求购中', ['取消求购', '求购成功']],
    ['open at home', 'OPEN', true, null, []],
    ['closed', 'CLOSED', false, '已下架', ['重新上架']],
    ['closed at home', 'CLOSED', true, '已下架', []],
    ['fulfilled in lower case', 'fulfilled', false, '求购成功', []],
    ['another status', 'PAUSED', false, '求购中', []],
  ])('%s', async (_name, status, homeMode, chip, ownerButtons) => {
    const card = await draw({ ...own, status }, { homeMode })
    expect(chipOf(card)).toBe(chip)
    expect(card.findAll('.wanted-card__owner button').map((b) => b.text())).toEqual(ownerButtons)
    expect(card.text()).toContain('王芳 于 2026-12-30 10:00 发布')
  })

  it('shows another dealer masked, nine of ten images, and no preview without messages', async () => {
    const images = Array.from({ length: 10 }, (_, i) => `https://img.example/${i}.jpg`)
    const card = await draw({ ...own, imageUrls: [...images, 'javascript:alert(1)'], messageCount: 'x' as never }, { currentUserId: '1003' })
    expect(card.text()).toContain('王** 于')
    expect(card.findAll('.wanted-card__grid img')).toHaveLength(9)
    expect(card.find('.wanted-card__preview').exists()).toBe(false)
    expect(buttons(card)).toContain('留言(0)')
  })

  it('draws a single 100 × 100 image enlarged to a square of 440 rpx', async () => {
    const card = await draw({ ...own, imageUrls: ['/files/wanted/one.jpg'] })
    expect(getImageInfo).toHaveBeenCalledWith('/files/wanted/one.jpg')
    const side = `${upx2px(440)}px`
    expect(card.get('.wanted-card__single img').attributes('style')).toContain(`width: ${side}; height: ${side}`)
  })

  it('loads the support phone once when the request has no contact phone', async () => {
    const backend = installFakeBackend(vi.mocked(request), { 'GET /api/im/support-profile': okAnswer({ phone: '400-800-1234' }) })
    const card = await draw({ ...own, contactPhone: '' })
    for (let i = 0; i < 2; i++) {
      await card.findAll('button').find((b) => b.text() === '电话')!.trigger('click')
      await flushPromises()
      expect(card.text()).toContain('号码保护你的个人隐私')
      await card.get('button[aria-label="关闭"]').trigger('click')
    }
    expect(backend.paths().filter((p) => p === 'GET /api/im/support-profile')).toHaveLength(1)
  })

  it('hands the host the record with the board summed up after a message is deleted', async () => {
    installFakeBackend(vi.mocked(request), { 'DELETE /api/wanted/801/messages/5': okAnswer([]) })
    vi.spyOn(await import('@/kit/ui'), 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const message = { id: 5, content: '有车', authorName: '张伟', authorUserId: 1001, canDelete: true, createdAt: '2026-12-30 11:00:00' }
    const card = await draw({ ...own, messageCount: 1, recentMessages: [message], latestMessagePreview: '有车' })
    expect(card.text()).toContain('留言记录(1)')
    await card.get('.wanted-card__message-delete').trigger('click')
    await flushPromises()
    expect(card.emitted('update:item')).toEqual([[{ ...own, messageCount: 0, latestMessagePreview: '', recentMessages: [], hasPendingReply: false }]])
  })
})
