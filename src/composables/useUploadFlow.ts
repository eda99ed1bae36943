/*
 * Holds the state of an upload card as one reactive record. Starting either phase shows the card
 * and rewrites every field, so nothing carries over from the phase before; resetting hides it
 * again. No order of calls is enforced.
 */
import { reactive } from 'vue'

export type UploadPhase = 'idle' | 'compressing' | 'uploading'

export interface UploadFlowState {
  visible: boolean
  phase: UploadPhase
  title: string
  detail: string
  current: number
  total: number
}

function initialState(): UploadFlowState {
  return { visible: false, phase: 'idle', title: '', detail: '', current: 0, total: 0 }
}

/**
 * Null or undefined becomes 文件, but an empty text stays empty, so its title is just 上传中....
 */
function label(value: unknown): string {
  return value == null ? '文件' : String(value).trim()
}

/** A page's own progress record for the blocking upload card, with its three operations. */
export function useUploadFlow() {
  const uploadFlow = reactive<UploadFlowState>(initialState())

  function startCompressing(name: string = '文件'): void {
    Object.assign(uploadFlow, {
      visible: true,
      phase: 'compressing',
      title: `${label(name)}压缩中...`.trim(),
      detail: '请稍候，正在处理文件',
      current: 0,
      total: 0,
    })
  }

  function startUploading(name: string = '文件', current: number = 0, total: number = 0): void {
    const count = Number(total)
    // A counter needs a finite total above 0: 2 of 5 gives 2/5.
    const counted = Number.isFinite(count) && count > 0
    const index = Math.max(Number(current) || 0, 0)
    Object.assign(uploadFlow, {
      visible: true,
      phase: 'uploading',
      title: `${label(name)}上传中...`.trim(),
      detail: counted ? `${index}/${count}` : '请稍候，正在上传',
      current: counted ? index : 0,
      total: counted ? count : 0,
    })
  }

  function resetUploadFlow(): void {
    // Assigns into the same object, so templates holding uploadFlow keep following it.
    Object.assign(uploadFlow, initialState())
  }

  return { uploadFlow, startCompressing, startUploading, resetUploadFlow }
}
