import type { ImMessageRecord } from './types'

// Which messages users see, and the short note a message stands for in lists and mentions.

export function isReadableMsg(msg: ImMessageRecord | null | undefined): boolean {
  if (!msg || typeof msg !== 'object') return false
  const type = typeof msg.type === 'string' ? msg.type.trim() : ''
  return type !== '' && !msg.is_delete
}

const KIND_NOTES: [string, string][] = [
  ['image', '[图片]'],
  ['video', '[视频]'],
  ['file', '[文件]'],
  ['sound', '[语音]'],
  ['audio', '[语音]'],
  ['location', '[位置]'],
]

export function getMsgNote(msg: ImMessageRecord | null | undefined): string {
  if (!msg || typeof msg !== 'object') return ''
  const type = String(msg.type ?? '').trim().toLowerCase()
  if (type === 'text') return typeof msg.body === 'string' ? msg.body.trim() : ''
  for (const [kind, note] of KIND_NOTES) if (type.includes(kind)) return note
  return '[消息]'
}

/** The time a message sorts by: the server's when known, else the sender's. */
export function messageTime(msg: ImMessageRecord): number {
  const time = Number(msg.create_time ?? msg.client_create_time)
  return Number.isFinite(time) ? time : 0
}
