/*
 * Decides when the entry splash leaves, using two timers and an image-failure shortcut that all
 * end in one leave function. A loaded image swaps the fallback timer for the post-load one, and a
 * shared flag lets the leave run only once.
 */
import { ref } from 'vue'
import { switchTab } from '@/kit/navigation'
import { HOME_TAB } from '@/app.config'

export const SPLASH_FALLBACK_MS = 3000
export const SPLASH_AFTER_LOAD_MS = 2000

/** The entry page's timers: leave 3000 ms after mount, 2000 ms after the image loads, or at once when it fails. */
export function useEntrySplash(leaveTo: () => unknown = () => switchTab(HOME_TAB)) {
  const imageVisible = ref(true)
  let leaving = false
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null
  let postLoadTimer: ReturnType<typeof setTimeout> | null = null

  function clearTimers(): void {
    if (fallbackTimer) clearTimeout(fallbackTimer)
    if (postLoadTimer) clearTimeout(postLoadTimer)
    fallbackTimer = null
    postLoadTimer = null
  }

  function leave(): void {
    // Either timer, an image error or the returned leave can get here; the first one wins and
    // cancels whatever is still pending.
    if (leaving) return
    leaving = true
    clearTimers()
    Promise.resolve(leaveTo()).catch((err) => console.warn('[entry] switch to home failed:', err))
  }

  function armFallback(): void {
    if (leaving || fallbackTimer) return
    fallbackTimer = setTimeout(() => {
      fallbackTimer = null
      leave()
    }, SPLASH_FALLBACK_MS)
  }

  function onImageLoad(): void {
    // The load replaces the fallback, so a load at 2900 ms leaves at 4900, not at 3000.
    if (fallbackTimer) clearTimeout(fallbackTimer)
    fallbackTimer = null
    if (leaving || postLoadTimer) return
    postLoadTimer = setTimeout(() => {
      postLoadTimer = null
      leave()
    }, SPLASH_AFTER_LOAD_MS)
  }

  function onImageError(): void {
    imageVisible.value = false
    leave()
  }

  return { imageVisible, armFallback, onImageLoad, onImageError, leave, dispose: clearTimers }
}
