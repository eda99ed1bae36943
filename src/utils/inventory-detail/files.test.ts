import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAndroid, type FakeAndroid } from '@/kit/testing/fake-android'
import { installFakeFiles, type FakeFiles } from '@/kit/testing/fake-files'
import { showToast } from '@/utils/toast'
import { openConditionReport, saveInventoryImages, webAddress } from './files'

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let files: FakeFiles
let phone: FakeAndroid
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
const origin = location.origin

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  files = installFakeFiles()
  phone = installFakeAndroid()
})
afterEach(() => {
  files.uninstall()
  phone.uninstall()
})

describe('web addresses', () => {
  it.each([
    ['/files/seed/report-1.pdf', `${origin}/files/seed/report-1.pdf`],
    ['https://report.example.com/a?b=1', 'https://report.example.com/a?b=1'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
  ])('%s resolves to %s', (raw, url) => {
    expect(webAddress(raw)).toBe(url)
  })
})

describe('condition report', () => {
  it('downloads a relative file against the app origin, keeps it and opens it', async () => {
    await openConditionReport({ conditionReportFileUrl: '/files/seed/report-1.pdf' }, 'FILE')
    expect(files.calls).toEqual([`download ${origin}/files/seed/report-1.pdf`, 'save fake-temp://1', 'open-document fake-saved://1'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a 404 answer', 404, '下载失败'],
    ['a failed download', new Error('net'), '下载失败'],
  ])('toasts on %s', async (_name, answer, text) => {
    files.downloads[`${origin}/r.pdf`] = answer
    await openConditionReport({ conditionReportFileUrl: '/r.pdf' }, 'FILE')
    expect(toasts()).toEqual([text])
    expect(files.calls).toEqual([`download ${origin}/r.pdf`])
  })

  it('tells a failed save from a failed opening', async () => {
    files.openDocumentFailure = new Error('no viewer')
    await openConditionReport({ conditionReportFileUrl: '/r.pdf' }, 'FILE')
    files.saveFailure = new Error('disk full')
    await openConditionReport({ conditionReportFileUrl: '/r.pdf' }, 'FILE')
    expect(toasts()).toEqual(['打开失败', '保存失败'])
  })

  it.each([
    ['javascript:alert(1)', 'LINK', '打开失败'],
    ['data:text/html,hi', 'LINK', '打开失败'],
    ['javascript:alert(1)', 'FILE', '下载失败'],
  ] as const)('never follows %s as a %s', async (address, kind, text) => {
    await openConditionReport({ conditionReportLink: address, conditionReportFileUrl: kind === 'FILE' ? address : '' }, kind)
    expect(files.calls).toEqual([])
    expect(toasts()).toEqual([text])
  })

  it('opens an http(s) link outside the app', async () => {
    await openConditionReport({ conditionReportLink: 'https://report.example.com/1' }, 'LINK')
    expect(files.calls).toEqual(['open-url https://report.example.com/1'])
  })
})

describe('saving photos', () => {
  const photos = ['/p1.svg', '/p2.svg', '/p3.svg', '/p4.svg', '/p5.svg']

  it('saves in order and stops at the first failed download, keeping what was saved', async () => {
    files.downloads[`${origin}/p3.svg`] = 404
    const saved = await saveInventoryImages({ imageUrls: photos, videoUrls: ['/v.webm'] })
    expect(saved).toBe(2)
    expect(phone.saved).toEqual(['fake-temp://1', 'fake-temp://2'])
    expect(files.calls).toEqual(photos.slice(0, 3).map((p) => `download ${origin}${p}`))
    expect(toasts()).toEqual(['图片下载失败'])
  })

  it('counts every saved photo', async () => {
    expect(await saveInventoryImages({ imageUrls: photos.slice(0, 2) })).toBe(2)
    expect(toasts()).toEqual(['已保存 2 张图片'])
  })

  it('has nothing to save without photos', async () => {
    await saveInventoryImages({ imageUrls: [], videoUrls: ['/v.webm'] })
    expect(toasts()).toEqual(['暂无可下载图片'])
    expect(files.calls).toEqual([])
  })
})
