/*
 * Drives the recommendation flow on a fake clock with its API, chat, toast and navigation modules
 * mocked. serve sets the backend answers, runLive starts a flow and moves the clock past the
 * reveal pauses, and the tests then read the flow's refs beside the screen values computed from
 * them. The live tests check who is greeted, what is reported and when the page leaves for the
 * message tab. The playback tests check that a stored run is shown without a greeting, a report or
 * a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/kit/navigation'
import { fetchInventoryDetail, fetchRecommendationRun, greetRecommendedBuyers, refreshBuyerRecommendations } from '@/utils/api'
import type { FinalBuyer, RecommendationRun } from '@/utils/api/types'
import { markMessageListNeedsRefresh } from '@/utils/im/badges'
import { greetBuyerWithInventory, prewarmImUserProfiles } from '@/utils/im/greeting'
import { createCodedError } from '@/utils/im/session-errors'
import { navigateBackOrHome } from '@/utils/navigation'
import { showToast } from '@/utils/toast'
import { useRecommendationRun } from './useRecommendationRun'
import { useRunScreen } from './useRunScreen'

// Vitest hoists these vi.mock calls above the imports, so the composables under test receive the
// mocks as well. The API functions have no default answer here; a test gives them one, mostly
// through serve.
vi.mock('@/utils/api', () => ({
  fetchInventoryDetail: vi.fn(),
  refreshBuyerRecommendations: vi.fn(),
  greetRecommendedBuyers: vi.fn(),
  fetchRecommendationRun: vi.fn(),
}))
vi.mock('@/utils/im/greeting', () => ({ prewarmImUserProfiles: vi.fn(), greetBuyerWithInventory: vi.fn() }))
vi.mock('@/utils/im/badges', () => ({ markMessageListNeedsRefresh: vi.fn() }))
// Login passes in this suite, so startRecommendationFlow gets beyond its first guard.
vi.mock('@/utils/session', () => ({ requireLogin: () => true }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ navigateBackOrHome: vi.fn() }))
// Both fakes must return a promise, because leaveToMessages and openHistory chain catch directly
// onto the call.
vi.mock('@/kit/navigation', () => ({ switchTab: vi.fn(async () => ({})), navigateTo: vi.fn(async () => ({})) }))

const envelope = (data: unknown) => ({ success: true, data, message: 'ok', errorCode: null })
/**
 * Also the object the greeting must carry: brand, model, 35000 km as 3.5万公里 and a price of 235000
 * as 23.50万 end up in the expected text.
 */
const car = { id: 88, brandName: '宝马', seriesName: '宝马3系', modelName: '325Li', price: 235000, mileage: 35000 }

// Greeted; offline subscription-only, skipped; no chat account; a refused send.
const fourBuyers: FinalBuyer[] = [
  { userId: 1009, imUserId: 'dealer_1009', displayName: '周敏', isOnline: true, sourceFlags: ['RECOMMENDATION'], matchScore: 60, activeScore: 20 },
  { userId: 1006, imUserId: 'dealer_1006', displayName: '刘洋', isOnline: false, sourceFlags: ['SUBSCRIPTION'], matchScore: 60, activeScore: 0 },
  { userId: 1007, imUserId: '', displayName: '杨帆', isOnline: true, sourceFlags: ['RECOMMENDATION'], matchScore: 30, activeScore: 15 },
  { userId: 1004, imUserId: 'dealer_1004', displayName: '王芳', isOnline: true, sourceFlags: ['RECOMMENDATION', 'SUBSCRIPTION'], matchScore: 50, activeScore: 15 },
]
/**
 * Builds a run whose status and finalImCount follow from the list: four buyers give PENDING and 4,
 * an empty list gives NO_TARGET and 0. The overrides are spread last, so a test can still replace
 * a derived value.
 */
const runOf = (buyers: FinalBuyer[], fields: Partial<RecommendationRun> = {}): RecommendationRun => ({
  runId: 77,
  inventoryId: 88,
  inventoryTitle: '宝马3系 325Li',
  triggerSource: 'AI_ASSISTANT_MANUAL',
  status: buyers.length ? 'PENDING' : 'NO_TARGET',
  executedAt: '2025-06-01T10:20:00',
  inventoryTags: ['宝马', '宝马3系', '上海市'],
  aiRecommendationCount: 3,
  subscriptionMatchCount: 2,
  finalImCount: buyers.length,
  successCount: 0,
  finalImBuyers: buyers,
  ...fields,
})

/**
 * The toast texts in the order shown, so comparing with a full list also proves that no further
 * toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
const statuses = (flow: ReturnType<typeof useRecommendationRun>) => flow.rows.value.map((r) => [r.userId, r.runtimeStatus])

/**
 * The refresh and the report answer with the same run. The re-read that follows a successful
 * report can answer with another one, which lets a test tell the server's rows from the local
 * ones.
 */
function serve(run: RecommendationRun, reread?: RecommendationRun) {
  vi.mocked(fetchInventoryDetail).mockResolvedValue(envelope(car) as never)
  vi.mocked(refreshBuyerRecommendations).mockResolvedValue(envelope(run) as never)
  vi.mocked(greetRecommendedBuyers).mockResolvedValue(envelope(run) as never)
  vi.mocked(fetchRecommendationRun).mockResolvedValue(envelope(reread ?? run) as never)
}

/**
 * Starts the flow without awaiting it at first: its pauses end only when the fake clock moves, so
 * awaiting straight away would hang. The 860 ms are the four reveal pauses, 240 + 220 + 220 + 180.
 * The default id has spaces around it to show that the query is trimmed.
 */
async function runLive(query: Record<string, string> = { inventoryId: ' 88 ' }) {
  const flow = useRecommendationRun()
  const screen = useRunScreen(flow)
  const started = flow.startRecommendationFlow(query)
  await vi.advanceTimersByTimeAsync(860)
  await started
  return { flow, screen }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the implementations, so an override from an earlier test
  // would live on. That is why the prewarm and greeting answers are set again below before each
  // test.
  vi.clearAllMocks()
  vi.mocked(prewarmImUserProfiles).mockResolvedValue({ upserted: 1 })
  // By default a greeting succeeds for each chat account except dealer_1004, which gives a list
  // one refused send without extra setup.
  vi.mocked(greetBuyerWithInventory).mockImplementation(async (imUserId) => {
    if (imUserId === 'dealer_1004') throw createCodedError('IM_PUSH_MESSAGE_SEND_FAILED', '对方拒收')
    return { id: `single_${imUserId}` } as never
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Hands the real clock back, so that pending fake timers don't reach into the next test.
afterEach(() => vi.useRealTimers())

describe('a live run', () => {
  // The run id varies because it decides the report body: 77 is sent along, while '0' and 'abc'
  // are left out and the rest of the body stays the same.
  it.each([
    [77, { runId: 77 }],
    ['0', {}],
    ['abc', {}],
  ])('greets a 4-buyer run with run id %s, reports, counts down and switches to the message tab', async (runId, idPart) => {
    const run = runOf(fourBuyers, { runId })
    // Only the re-read run marks 1009 as sent and carries successCount 1, so the rows checked
    // below have been through the merge with the server's answer.
    serve(run, runOf(fourBuyers.map((b) => ({ ...b, sentSuccess: b.userId === 1009 })), { runId, status: 'SENT', successCount: 1 }))
    const { flow, screen } = await runLive()

    // Two calls for four buyers: 1006 is skipped as offline and 1007 has no chat account, which
    // leaves 1009 and the refused 1004.
    expect(greetBuyerWithInventory).toHaveBeenCalledTimes(2)
    expect(vi.mocked(greetBuyerWithInventory).mock.calls[0]).toEqual(['dealer_1009', car, '你好，新上一台宝马 325Li 3.5万公里，价格23.50万，感兴趣可以详细聊。'])
    expect(greetRecommendedBuyers).toHaveBeenCalledOnce()
    // The two lists differ on purpose: targetUserIds holds the delivered buyer alone,
    // processedTargetUserIds also holds those skipped or failed, in list order.
    expect(greetRecommendedBuyers).toHaveBeenCalledWith('88', { ...idPart, targetUserIds: [1009], processedTargetUserIds: [1009, 1006, 1007, 1004] })
    expect(flow.rows.value.map((r) => [r.userId, r.runtimeStatus, r.runtimeMessage])).toEqual([
      [1009, 'success', '推荐消息已发送成功'],
      // The re-read row is offline by itself, so it keeps the server's own line.
      [1006, 'offline_skipped', '买家当前离线，未触发 IM 发送'],
      [1007, 'failed', '缺少 IM 账号，无法发送'],
      [1004, 'failed', '对方拒收'],
    ])
    expect(markMessageListNeedsRefresh).toHaveBeenCalled()
    expect(toasts()).toEqual(['已向 1 位买家发送'])
    expect(flow.phase.value).toBe('COMPLETED')
    expect(flow.steps.value.map((s) => s.status)).toEqual(['done', 'done', 'done', 'done', 'done', 'done'])
    // Skipped and failed buyers count as processed, so the step reaches 4 / 4 with a single
    // success.
    expect(flow.steps.value.find((s) => s.key === 'send')?.countText).toBe('4 / 4')
    expect(screen.progress.value).toBe(100)
    expect(screen.star.value).toBe('1009')
    expect(flow.events.value.map((e) => e.title)).toContain('发送消息失败')
    expect(flow.dialogShown.value).toBe(true)
    expect(screen.dialogText.value).toBe('本次共处理 4 位买家，成功发送 1 位。')

    // The countdown is checked on both sides of its end: after four seconds 1 is left and the page
    // is still there, and the fifth second closes the dialog and switches the tab.
    await vi.advanceTimersByTimeAsync(4000)
    expect(flow.countdown.value).toBe(1)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/message')
    expect(flow.dialogShown.value).toBe(false)
  })

  // Holds the first greeting open to look at the screen in the middle of sending.
  it('shows the banner with the buyer being greeted, the "待发" filter holding that row', async () => {
    serve(runOf(fourBuyers))
    // release gets its value only when the mocked greeting is called, so the clock must pass the
    // reveal pauses before release may be used. The override serves one call; later buyers get the
    // default from beforeEach.
    let release!: () => void
    vi.mocked(greetBuyerWithInventory).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ id: 'c' } as never))))
    const flow = useRecommendationRun()
    const screen = useRunScreen(flow)
    const started = flow.startRecommendationFlow({ inventoryId: '88' })
    await vi.advanceTimersByTimeAsync(860)
    expect(flow.phase.value).toBe('SENDING')
    expect(screen.currentBuyerName.value).toBe('周敏')
    // No buyer is finished yet, so 75 is the progress at 0 of 4 processed.
    expect(screen.progress.value).toBe(75)
    screen.filter.value = 'pending'
    // The pending filter takes in the row being sent as well as those still waiting, so all four
    // rows remain.
    expect(screen.filteredRows.value.map((r) => [r.userId, r.runtimeStatus])).toEqual([[1009, 'sending'], [1006, 'pending'], [1007, 'pending'], [1004, 'pending']])
    release()
    // Advancing by 0 ms lets the released promise and its follow-ups run without moving the clock,
    // so the countdown does not tick.
    await vi.advanceTimersByTimeAsync(0)
    await started
    expect(flow.phase.value).toBe('COMPLETED')
  })

  // Neither list has anyone left to greet, but they end differently: no buyers at all gives EMPTY,
  // four buyers already sent give COMPLETED, and the dialog title follows the phase.
  it.each([
    ['an empty list', [], 'EMPTY', '推荐已结束'],
    ['an all-sent list', fourBuyers.map((b) => ({ ...b, sentSuccess: true })), 'COMPLETED', '推荐发送完成'],
  ])('ends %s without greeting, report or toast, with the dialog', async (_name, buyers, phase, title) => {
    serve(runOf(buyers, { successCount: buyers.length }))
    const { flow, screen } = await runLive()
    expect(greetBuyerWithInventory).not.toHaveBeenCalled()
    expect(greetRecommendedBuyers).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(flow.phase.value).toBe(phase)
    expect(flow.dialogShown.value).toBe(true)
    expect(screen.dialogTitle.value).toBe(title)
  })

  it('fails a buyer whose profile prewarm upserts nobody', async () => {
    serve(runOf([fourBuyers[0]]))
    // Must come after serve and replaces the default of one upserted profile. Zero makes the buyer
    // fail before the greeting is tried.
    vi.mocked(prewarmImUserProfiles).mockResolvedValue({ upserted: 0 })
    const { flow } = await runLive()
    expect(greetBuyerWithInventory).not.toHaveBeenCalled()
    expect(flow.rows.value[0]).toMatchObject({ runtimeStatus: 'failed', runtimeMessage: '目标买家 IM 用户资料预热失败' })
    // The report still goes out with no targets, so the backend learns that 1009 was processed.
    expect(greetRecommendedBuyers).toHaveBeenCalledWith('88', { runId: 77, targetUserIds: [], processedTargetUserIds: [1009] })
    expect(toasts()).toEqual(['目标买家 IM 不可达，本次未成功发送推荐消息'])
    expect(markMessageListNeedsRefresh).not.toHaveBeenCalled()
  })

  // A lost report costs only a warning event: the local row and success count stand, and the run
  // is not read again because there is no stored result to fetch.
  it('still completes when the report fails', async () => {
    serve(runOf([fourBuyers[0]]))
    vi.mocked(greetRecommendedBuyers).mockRejectedValue(new Error('服务异常'))
    const { flow } = await runLive()
    expect(flow.events.value.find((e) => e.title === '结果上报失败')).toMatchObject({ description: '服务异常', tone: 'warning' })
    expect(fetchRecommendationRun).not.toHaveBeenCalled()
    expect(flow.rows.value[0].runtimeStatus).toBe('success')
    expect(flow.successCount.value).toBe(1)
    expect(toasts()).toEqual(['已向 1 位买家发送'])
    expect(flow.phase.value).toBe('COMPLETED')
    expect(flow.sending.value).toBe(false)
  })

  // Leaving cannot recall a message already on its way, so that buyer is finished and reported,
  // while the other three stay pending and are missing from the report.
  it('keeps the greeting in progress when the page is left, greets nobody more and reports once', async () => {
    serve(runOf(fourBuyers))
    let release!: () => void
    vi.mocked(greetBuyerWithInventory).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ id: 'c' } as never))))
    const flow = useRecommendationRun()
    const started = flow.startRecommendationFlow({ inventoryId: '88' })
    await vi.advanceTimersByTimeAsync(860)
    flow.onPageUnload()
    release()
    // Ten seconds is longer than the five-second countdown, so one started after the page was left
    // would show up as a tab switch below.
    await vi.advanceTimersByTimeAsync(10000)
    await started
    expect(greetBuyerWithInventory).toHaveBeenCalledOnce()
    expect(greetRecommendedBuyers).toHaveBeenCalledOnce()
    expect(greetRecommendedBuyers).toHaveBeenCalledWith('88', { runId: 77, targetUserIds: [1009], processedTargetUserIds: [1009] })
    expect(fetchRecommendationRun).not.toHaveBeenCalled()
    expect(statuses(flow).slice(1)).toEqual([[1006, 'pending'], [1007, 'pending'], [1004, 'pending']])
    expect(toasts()).toEqual([])
    expect(flow.dialogShown.value).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // The refresh fails while analyze is the active step, so that step takes the error text and the
  // progress stops at 15.
  it('fails the flow when the refresh fails', async () => {
    serve(runOf(fourBuyers))
    vi.mocked(refreshBuyerRecommendations).mockRejectedValue(new Error('车源未在售，无法推送'))
    const { flow, screen } = await runLive()
    expect(flow.phase.value).toBe('FAILED')
    expect(flow.failureMessage.value).toBe('车源未在售，无法推送')
    expect(flow.steps.value[0]).toMatchObject({ key: 'analyze', status: 'failed', description: '车源未在售，无法推送' })
    expect(screen.progress.value).toBe(15)
    expect(toasts()).toEqual(['车源未在售，无法推送'])
    expect(flow.dialogShown.value).toBe(false)
  })

  it('goes back without a query', async () => {
    const flow = useRecommendationRun()
    // Both values are empty after trimming, so the flow ends before any request is made.
    await flow.startRecommendationFlow({ inventoryId: ' ', runId: '' })
    expect(toasts()).toEqual(['缺少推荐参数'])
    expect(navigateBackOrHome).toHaveBeenCalledOnce()
    expect(fetchInventoryDetail).not.toHaveBeenCalled()
  })
})

describe('a playback', () => {
  // The rows depend on the run's status too: 1004 reads failed in a FAILED run but pending in a
  // SENT one that has no success for it, while the offline subscriber 1006 is skipped in both.
  it.each([
    ['FAILED', fourBuyers, 'FAILED', '历史记录显示发送失败', [[1009, 'failed'], [1006, 'offline_skipped'], [1007, 'failed'], [1004, 'failed']]],
    ['NO_TARGET', [], 'EMPTY', '历史记录无可推送对象', []],
    ['SENT', fourBuyers.map((b, i) => ({ ...b, sentSuccess: i === 0 })), 'COMPLETED', '历史推荐过程回放完成', [[1009, 'success'], [1006, 'offline_skipped'], [1007, 'pending'], [1004, 'pending']]],
  ] as const)('of a %s run greets nobody and shows full progress', async (status, buyers, phase, title, rows) => {
    // The spread gives a mutable copy, since as const turns the empty list into a readonly tuple
    // that runOf would not accept.
    vi.mocked(fetchRecommendationRun).mockResolvedValue(envelope(runOf([...buyers], { status })) as never)
    vi.mocked(fetchInventoryDetail).mockResolvedValue(envelope(car) as never)
    const flow = useRecommendationRun()
    const screen = useRunScreen(flow)
    await flow.startRecommendationFlow({ runId: '77', inventoryId: '' })
    await vi.advanceTimersByTimeAsync(10000)
    // The query had no inventory id, so 88 was taken from the stored run.
    expect(flow.inventoryId.value).toBe('88')
    expect([flow.phase.value, flow.progressTitle.value]).toEqual([phase, title])
    expect(statuses(flow)).toEqual(rows)
    // A playback is at 100 even for a FAILED run, unlike a live failure, which stays where it
    // stopped.
    expect(screen.progress.value).toBe(100)
    expect(screen.poolCount.value).toBe('3')
    expect(flow.events.value.map((e) => e.title)).toEqual(['历史过程已加载', '结果汇总'])
    expect(flow.dialogShown.value).toBe(false)
    expect(refreshBuyerRecommendations).not.toHaveBeenCalled()
    expect(greetBuyerWithInventory).not.toHaveBeenCalled()
    expect(greetRecommendedBuyers).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})
