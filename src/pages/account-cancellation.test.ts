import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setClipboardData } from '@/kit/ui'
import { makePhoneCallWithPurpose } from '@/utils/permission-purpose'
import { showToast } from '@/utils/toast'
import CancellationPage from './account-cancellation.vue'

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  setClipboardData: vi.fn(async () => ({ errMsg: 'setClipboardData:ok' })),
}))
vi.mock('@/utils/permission-purpose', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/permission-purpose')>()),
  makePhoneCallWithPurpose: vi.fn(async () => ({ errMsg: 'makePhoneCall:ok' })),
}))

let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  wrapper = mount(CancellationPage)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const contact = (index: number) => wrapper!.findAll('.cancellation__contact')[index]

describe('the cancellation notice, without a login', () => {
  it('a tap anywhere on the e-mail row copies the address and says so; a failed copy says nothing', async () => {
    await contact(0).get('.cancellation__contact-label').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'support@vendaro.example' })
    expect(showToast).toHaveBeenCalledWith('邮箱已复制')

    vi.mocked(showToast).mockClear()
    vi.mocked(setClipboardData).mockRejectedValueOnce(Object.assign(new Error('复制失败'), { errMsg: 'setClipboardData:fail' }))
    await contact(0).trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('the phone row dials the support number behind the phone notice; a declined notice ends silently', async () => {
    await contact(1).trigger('click')
    await flushPromises()
    expect(makePhoneCallWithPurpose).toHaveBeenCalledWith(
      { phoneNumber: '400-800-1234' },
      expect.objectContaining({ title: '电话权限说明', permissionNames: '电话', feature: '拨打平台客服电话' }),
    )
    vi.mocked(makePhoneCallWithPurpose).mockRejectedValueOnce(new Error('用户取消权限用途说明'))
    await contact(1).trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })
})
