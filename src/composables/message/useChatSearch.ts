// The chat search of the message tab: contacts, groups, chat records and mentions found by the chat
// cloud, five per category until "显示更多", one search at a time, stale answers dropped.
import { computed, nextTick, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { getMsgNote, imStore, importImCloud, isErrCodeSet, type SearchCategoryKey, type SearchHit, type SearchPage } from '@/im'
import { queryPresenceByImUserIds, type PresenceMap } from '@/utils/presence'
import { fieldText, readList, trimmed } from '@/utils/records'
import { createSearchDebouncer } from '@/utils/im/search-debounce'

/**
 * Drives the setup, the filling and the empty check of the categories, so a category missing here
 * would have no state.
 */
export const SEARCH_KEYS: SearchCategoryKey[] = ['friends', 'groups', 'conversations', 'callMe']
const NAMES: Record<SearchCategoryKey, string> = { friends: '联系人', groups: '群聊', conversations: '聊天记录', callMe: '' }
export const SHOWN_PER_CATEGORY = 5
const TEXT_SEARCH_FAILED = '搜索聊天记录失败'
const TEXT_MORE_FAILED = '加载更多搜索结果失败'

export interface SearchCategoryState {
  name: string
  data: SearchHit[]
  hasMore: boolean
  skip: number
  loading: boolean
  localMore?: SearchHit[]
}

export type SearchEvents = {
  toChat: (payload: { friend_uid: string } | { group_id: string }) => void
  toChatFiltered: (payload: { conversation_id: string; count: number; keyword: string } | { msg: unknown }) => void
  close: () => void
}

function freshCategory(key: SearchCategoryKey): SearchCategoryState {
  // hasMore and skip hold these starting values until an answer brings its own.
  return { name: NAMES[key], data: [], hasMore: true, skip: Number.MAX_SAFE_INTEGER, loading: false }
}

function cloud() {
  const object = importImCloud({ customUI: true })
  // Callers run this inside their try, so the message ends up in searchError.
  if (!object) throw new Error('当前运行环境不支持云对象调用')
  return object
}

function failure(answer: { errCode?: unknown; errMsg?: unknown }, fallback: string): Error | null {
  // Returned rather than thrown; callers throw it themselves, so a refused answer and a failed
  // request end in the same catch.
  return isErrCodeSet(answer.errCode) ? new Error(trimmed(answer.errMsg) || fallback) : null
}

function takeOver(category: SearchCategoryState, page: SearchPage | undefined): void {
  if (!page) return
  // Fields are compared with undefined, so an explicit false or 0 is taken over while an absent
  // field keeps its present value.
  if (page.data !== undefined) category.data = readList<SearchHit>(page.data)
  if (page.hasMore !== undefined) category.hasMore = Boolean(page.hasMore)
  if (page.skip !== undefined) category.skip = Number(page.skip)
}

export function useChatSearch(keyword: Ref<string>, events: SearchEvents) {
  const loading = ref(true)
  const matchedData = reactive({} as Record<SearchCategoryKey, SearchCategoryState>)
  const activeItem = shallowRef<SearchHit | null>(null)
  const presenceMap = shallowRef<PresenceMap>({})
  const searchError = ref('')
  // Number of the newest search. If one word runs as 1 and the next as 2, the late answer of 1 no
  // longer matches and is dropped.
  let searchVersion = 0
  const debouncedSearch = createSearchDebouncer(200)
  const showCallMe = computed({
    get: () => imStore.showCallMe,
    set: (value: boolean) => {
      imStore.showCallMe = value
    },
  })

  function initMatchedData(): void {
    for (const key of SEARCH_KEYS) matchedData[key] = freshCategory(key)
  }
  // The reactive object starts empty despite its type, so every key must be filled before anything
  // reads its data.
  initMatchedData()

  const noMatched = computed(() => SEARCH_KEYS.every((key) => matchedData[key].data.length === 0))

  async function loadPresence(): Promise<void> {
    // Covers hits of all categories, though only those carrying a friend_uid contribute an id.
    const ids = SEARCH_KEYS.flatMap((key) => matchedData[key].data.map((hit) => trimmed(hit.friend_uid))).filter(Boolean)
    if (!ids.length) {
      presenceMap.value = {}
      return
    }
    try {
      presenceMap.value = await queryPresenceByImUserIds(ids)
    } catch {
      presenceMap.value = {}
    }
  }

  // A retry keeps the hits on screen until its answer arrives and clears them then; for a new
  // word, onKeyword has already cleared them.
  function searchTask(retry: boolean) {
    return async (word: string) => {
      const version = ++searchVersion
      loading.value = true
      if (!retry) searchError.value = ''
      try {
        const answer = await cloud().searchAll({ keyword: word })
        // Must come before matchedData is touched, or a slow answer for an old word would
        // overwrite newer hits.
        if (version !== searchVersion) return
        if (retry) initMatchedData()
        const refused = failure(answer, TEXT_SEARCH_FAILED)
        if (refused) throw refused
        for (const key of SEARCH_KEYS) {
          const category = matchedData[key]
          takeOver(category, answer.data?.[key])
          if (category.data.length > SHOWN_PER_CATEGORY) {
            // With 8 hits, 5 stay visible and 3 wait in localMore for loadMore.
            category.localMore = category.data.slice(SHOWN_PER_CATEGORY)
            category.data = category.data.slice(0, SHOWN_PER_CATEGORY)
          }
        }
        // Awaited inside the try, so loading stays on until the online marks are known as well.
        await loadPresence()
      } catch (error) {
        if (version === searchVersion) searchError.value = fieldText(error, 'message') || TEXT_SEARCH_FAILED
      } finally {
        // An outdated search must not switch off the loading state of the one that replaced it.
        if (version === searchVersion) loading.value = false
      }
    }
  }

  function onKeyword(word: string): void {
    // While the mention list is shown, typing must not replace it with search results.
    if (showCallMe.value) return
    if (!word) {
      searchVersion += 1
      loading.value = false
      searchError.value = ''
      events.close()
      return
    }
    initMatchedData()
    searchError.value = ''
    debouncedSearch(word, searchTask(false))
  }

  function retrySearch(): void {
    const word = keyword.value
    searchError.value = ''
    // Makes an answer still under way stale before the repeated search is queued.
    searchVersion += 1
    void nextTick(() => debouncedSearch(word, searchTask(true)))
  }

  async function loadCallMe(): Promise<void> {
    initMatchedData()
    loading.value = true
    searchError.value = ''
    try {
      const answer = await cloud().getCallMeList()
      const refused = failure(answer, TEXT_SEARCH_FAILED)
      if (refused) throw refused
      // Only this category is filled and the others stay empty, so noMatched depends on the
      // mentions alone. The list is not cut to five.
      takeOver(matchedData.callMe, answer.data)
      await loadPresence()
    } catch (error) {
      searchError.value = fieldText(error, 'message') || TEXT_SEARCH_FAILED
    } finally {
      loading.value = false
    }
  }

  async function loadMore(key: SearchCategoryKey): Promise<void> {
    const category = matchedData[key]
    // Held-back hits come first and need no request: the 3 left over from 8 are shown on the first
    // call, and only the next one asks the cloud.
    if (category.localMore) {
      category.data = [...category.data, ...category.localMore]
      delete category.localMore
      return
    }
    if (category.loading || !category.hasMore) return
    category.loading = true
    try {
      const answer = await cloud().searchCategory({ category: key, keyword: keyword.value, skip: category.skip })
      const refused = failure(answer, TEXT_MORE_FAILED)
      if (refused) throw refused
      category.data = [...category.data, ...readList<SearchHit>(answer.data?.data)]
      // Unlike in takeOver, a missing hasMore counts as false here and ends the paging.
      category.hasMore = Boolean(answer.data?.hasMore)
      if (answer.data?.skip !== undefined) category.skip = Number(answer.data.skip)
      await loadPresence()
    } catch (error) {
      // The hits and skip are unchanged after a failed request, so another call asks for the same
      // page again.
      searchError.value = fieldText(error, 'message') || TEXT_MORE_FAILED
    } finally {
      category.loading = false
    }
  }

  function getNote(key: SearchCategoryKey, hit: SearchHit): string {
    // A missing or non-numeric count is shown as 0.
    if (key === 'conversations') return `${Number(hit.count) || 0}条相关聊天记录`
    if (key === 'callMe') return getMsgNote(hit.msg)
    return ''
  }

  function clickItem(key: SearchCategoryKey, hit: SearchHit): void {
    activeItem.value = hit
    if (key === 'friends') events.toChat({ friend_uid: trimmed(hit.friend_uid) })
    else if (key === 'groups') events.toChat({ group_id: trimmed(hit.group_id) })
    else if (key === 'conversations') events.toChatFiltered({ conversation_id: trimmed(hit.id), count: Number(hit.count) || 0, keyword: keyword.value })
    else events.toChatFiltered({ msg: hit.msg })
  }

  function leaveCallMe(): void {
    // Starts no load, since the watcher below acts only when the flag turns on.
    showCallMe.value = false
    events.close()
  }

  function isOnline(hit: SearchHit): boolean {
    const id = trimmed(hit.friend_uid)
    // Hits without a friend_uid, and people absent from the last presence answer, count as
    // offline.
    return Boolean(id) && presenceMap.value[id]?.online === true
  }

  function disposeSearch(): void {
    // Two steps are needed: the new version makes a running answer stale, and the cancel stops a
    // search still waiting in the debouncer.
    searchVersion += 1
    debouncedSearch.cancel()
  }

  // Runs at once during setup, so a keyword already present is searched without a change. It has
  // to stay below the state and the debouncer it uses.
  watch(keyword, onKeyword, { immediate: true })
  watch(showCallMe, (on) => {
    if (on) void loadCallMe()
  }, { immediate: true })

  return {
    loading,
    matchedData,
    activeItem,
    presenceMap,
    searchError,
    showCallMe,
    noMatched,
    initMatchedData,
    retrySearch,
    loadMore,
    loadPresence,
    getNote,
    clickItem,
    leaveCallMe,
    isOnline,
    disposeSearch,
  }
}
