/*
 * Holds the text and media URLs for an AI parse, runs the parse and passes its result back to the
 * opener. load reads the stored media first and then listens on the channel, so a payload sent
 * there replaces both lists. parse shows timed progress, stores and emits the result, then leaves
 * the page. unload has to run when the page goes, since it stops the timer and makes a late answer
 * count for nothing.
 */
import { reactive, ref } from 'vue'
import type { EventChannel } from '@/kit/event-channel'
import { getCurrentPages, navigateBack, redirectTo } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { canReadClipboard, getClipboardData, setClipboardData, showModal } from '@/kit/ui'
import { parseAiPublish } from '@/utils/api'
import { errorMessage } from '@/utils/error-text'
import { AI_PUBLISH_DRAFT_KEY, AI_PUBLISH_PARSE_RESULT_KEY, toAiParseResult, type StoredAiParseResult } from '@/utils/publish/ai-publish-result'
import { isRecord, readList } from '@/utils/records'
import { showToast } from '@/utils/toast'

export const PUBLISH_ROUTE = '/pages/inventory-publish'
export const TEXT_MAX = 2000
export const STEP_MS = 900
/**
 * These texts advance on a timer and are not tied to how far the request has really got.
 */
export const PARSE_STEPS = ['识别模板结构', '抽取品牌/车系/车型', '换算公里数与价格单位', '校验字段完整性', '生成回填结果'] as const

/**
 * Null entries become empty strings instead of being dropped, so [7, null] gives ['7', ''].
 */
const textList = (value: unknown): string[] => readList(value).map((item) => (item == null ? '' : String(item)))

function leave(): void {
  // A single-page stack has nothing to go back to, so the publish page replaces this one; a
  // rejected navigateBack ends the same way.
  if (getCurrentPages().length > 1) navigateBack().catch(() => void redirectTo(PUBLISH_ROUTE))
  else void redirectTo(PUBLISH_ROUTE).catch((err) => console.warn('[ai-publish] redirect failed:', err?.errMsg ?? err))
}

/** The AI text-to-listing input page: the text, the media handed over, the clipboard, the parse and its progress. */
export function useAiPublishInput() {
  const text = ref('')
  const imageUrls = ref<string[]>([])
  const videoUrls = ref<string[]>([])
  const parsing = ref(false)
  const progress = reactive({ visible: false, stepIndex: 0, detail: '' })
  let timer: ReturnType<typeof setInterval> | null = null
  let channel: EventChannel | undefined
  let closed = false

  function takeMedia(record: unknown): void {
    if (!isRecord(record)) return
    imageUrls.value = textList(record.imageUrls)
    videoUrls.value = textList(record.videoUrls)
  }

  function load(opener: EventChannel | undefined): void {
    takeMedia(getStorageSync(AI_PUBLISH_DRAFT_KEY))
    channel = opener
    try {
      channel?.on('initPayload', takeMedia)
    } catch {
      // Without a channel parse skips its emit, and the result travels through storage alone.
      channel = undefined
    }
  }

  function stopProgress(): void {
    if (timer) clearInterval(timer)
    timer = null
    progress.visible = false
  }

  function showStep(index: number): void {
    progress.stepIndex = index
    progress.detail = `${PARSE_STEPS[index]}...`
  }

  function startProgress(): void {
    // Clearing first keeps two intervals from advancing the same index.
    stopProgress()
    progress.visible = true
    showStep(0)
    // The modulo wraps the last step to the first: index 4 gives 5 % 5 = 0, so a slow parse starts
    // the texts over after 4500 ms.
    timer = setInterval(() => showStep((progress.stepIndex + 1) % PARSE_STEPS.length), STEP_MS)
  }

  function fillFromSpeech(spoken: unknown): void {
    const value = spoken == null ? '' : String(spoken).trim()
    if (!value) return
    // Speech replaces the current text instead of extending it, cut to the first 2000 characters.
    text.value = value.slice(0, TEXT_MAX)
    showToast('已填入识别内容')
  }

  async function readClipboard(): Promise<void> {
    if (parsing.value) return
    if (!canReadClipboard()) {
      showToast('当前端暂不支持读取剪切板')
      return
    }
    let read: string
    try {
      read = (await getClipboardData()).data.trim()
    } catch {
      showToast('读取剪切板失败，请手动输入')
      return
    }
    if (!read) {
      showToast('剪切板中没有可读取的内容')
      return
    }
    text.value = read.slice(0, TEXT_MAX)
    // The text is already filled in here, so a failed clear changes only the toast.
    try {
      await setClipboardData({ data: '' })
      showToast('已读取并清空剪切板')
    } catch {
      showToast('已读取内容，但剪切板清空失败')
    }
  }

  async function parse(): Promise<void> {
    if (parsing.value) return
    // The stripped copy serves the blank check only; the request sends the text as entered.
    if (!text.value.replace(/\r/g, '').trim()) {
      showToast('请先输入或说出发车信息')
      return
    }
    parsing.value = true
    startProgress()
    try {
      const answer = await parseAiPublish({ templateText: text.value, imageUrls: [...imageUrls.value], videoUrls: [...videoUrls.value], certificateImageUrls: [] })
      stopProgress()
      // The dealer left while the parse ran: the form beneath must not be closed by a late answer.
      if (closed) return
      const result = toAiParseResult(answer?.data)
      const stored: StoredAiParseResult = { ...result, updatedAt: Date.now() }
      // Stored before the emit and before leaving, so the result is in place when the next page
      // shows.
      setStorageSync(AI_PUBLISH_PARSE_RESULT_KEY, stored)
      channel?.emit('parseSuccess', result)
      leave()
    } catch (err) {
      stopProgress()
      if (closed) return
      void showModal({ title: '解析失败', content: errorMessage(err) || '解析失败，请稍后重试', confirmText: '我知道了', showCancel: false })
    } finally {
      // Also runs after the early returns for a closed page.
      parsing.value = false
    }
  }

  function back(): void {
    leave()
  }

  function unload(): void {
    closed = true
    stopProgress()
  }

  return { text, imageUrls, videoUrls, parsing, progress, load, fillFromSpeech, readClipboard, parse, back, unload }
}

export type AiPublishInput = ReturnType<typeof useAiPublishInput>
