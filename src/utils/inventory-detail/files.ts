import { absoluteUrl, openDocument, openExternalUrl, saveFile } from '@/kit/files'
import { downloadFile } from '@/kit/http-files'
import { hideLoading, showLoading } from '@/kit/ui'
import type { InventoryItem } from '@/utils/api/types'
import { isPermissionPurposeCancelled, saveImageWithPurpose } from '@/utils/permission-purpose'
import { conditionReportFileUrl, conditionReportLink, fieldText } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { detailImages } from './display'

// The condition report and the car's photos: opened or downloaded only from web addresses.

const SAVE_IMAGE_NOTICE = {
  title: '保存图片权限说明',
  permissionNames: ['相册', '存储'],
  feature: '保存车辆图片',
  purpose: '用于将车辆图片保存到本地相册，便于后续查看、核验或沟通。',
  deniedEffect: '拒绝后将无法保存车辆图片到本地相册。',
}

/** The address resolved against the app's own, when it is http(s); "" for any other scheme. */
export function webAddress(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return ''
  const url = absoluteUrl(text)
  return /^https?:\/\//i.test(url) ? url : ''
}

async function openReportFile(raw: string): Promise<void> {
  const url = webAddress(raw)
  if (!url) {
    showToast('下载失败')
    return
  }
  showLoading({ title: '下载中...', mask: true })
  let downloaded: Awaited<ReturnType<typeof downloadFile>> | null = null
  try {
    downloaded = await downloadFile({ url })
  } catch {
    downloaded = null
  } finally {
    hideLoading()
  }
  if (!downloaded || downloaded.statusCode !== 200 || !downloaded.tempFilePath) {
    showToast('下载失败')
    return
  }
  let saved: string
  try {
    saved = (await saveFile({ tempFilePath: downloaded.tempFilePath })).savedFilePath
  } catch {
    showToast('保存失败')
    return
  }
  try {
    await openDocument({ filePath: saved })
  } catch {
    showToast('打开失败')
  }
}

export async function openConditionReport(item: InventoryItem | null | undefined, kind: 'FILE' | 'LINK'): Promise<void> {
  if (kind === 'FILE' && conditionReportFileUrl(item)) return openReportFile(conditionReportFileUrl(item))
  if (kind !== 'LINK' || !conditionReportLink(item)) return
  const url = webAddress(conditionReportLink(item))
  try {
    if (!url) throw new Error('not a web address')
    await openExternalUrl(url)
  } catch {
    showToast('打开失败')
  }
}

async function downloadImage(raw: string): Promise<string> {
  const url = webAddress(raw)
  if (!url) throw new Error('图片下载失败')
  const { statusCode, tempFilePath } = await downloadFile({ url })
  if (statusCode < 200 || statusCode > 299 || !tempFilePath) throw new Error('图片下载失败')
  return tempFilePath
}

/** Saves the photos one by one; the first failure stops, and what was saved stays saved. */
export async function saveInventoryImages(item: InventoryItem | null | undefined): Promise<number> {
  const images = detailImages(item)
  if (!images.length) {
    showToast('暂无可下载图片')
    return 0
  }
  showLoading({ title: '下载中', mask: true })
  let saved = 0
  try {
    for (const image of images) {
      await saveImageWithPurpose(await downloadImage(image), SAVE_IMAGE_NOTICE)
      saved += 1
    }
    hideLoading()
    showToast(`已保存 ${saved} 张图片`)
  } catch (error) {
    hideLoading()
    if (!isPermissionPurposeCancelled(error)) showToast(fieldText(error, 'message') || `已保存 ${saved} 张，剩余下载失败`)
  }
  return saved
}
