/*
 * Builds display strings from records that may be incomplete, putting a fallback where a text is
 * empty.
 */
import type { Merchant } from '@/utils/api'
import { readText } from '@/utils/records'

// Texts the console shows: the shop's one-line summary and the catalogue pickers' labels.

const SEP = ' ｜ '

export function merchantSummaryOf(merchant: Merchant | null): string {
  if (!merchant) return ''
  const parts = [
    readText(merchant.merchantName) || '未认证店铺',
    readText(merchant.city) || '-',
    `审核状态 ${readText(merchant.reviewStatus) || 'PENDING'}`,
  ]
  const remark = readText(merchant.reviewRemark)
  if (remark) parts.push(`备注 ${remark}`)
  return parts.join(SEP)
}

export function labelOf<T extends { id: string }>(list: T[], id: string, name: (item: T) => string, ownName: string, placeholder: string): string {
  const loaded = id ? list.find((item) => item.id === id) : undefined
  // The loaded entry's name wins, then the name the form holds itself, which covers an id the list
  // lacks, then the placeholder.
  return (loaded && name(loaded)) || ownName || placeholder
}
