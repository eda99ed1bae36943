/*
 * Checks the presence heartbeat and queries against a mocked API, with fake time driving both the
 * throttle and the timer. The module under test keeps its last start, pending request and timer
 * between tests, so the hooks move the clock on, reset the mocks and storage, and stop the timer.
 * Heartbeat failures are expected to end as null, while query failures must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/kit/storage'
import { postPresenceHeartbeat, queryPresence } from '@/utils/api'
import { createRequestError } from '@/utils/request'
import {
  isPresenceTimerRunning,
  presenceDeviceId,
  presenceText,
  queryPresenceByImUserIds,
  queryPresenceByUserIds,
  sendPresenceHeartbeat,
  startPresenceTimer,
  stopPresenceTimer,
  toPresenceMap,
} from './presence'

// Vitest hoists this above the imports, so `./presence` also receives the mocked functions.
vi.mock('@/utils/api', () => ({ postPresenceHeartbeat: vi.fn(), queryPresence: vi.fn() }))

const ok = (data: unknown) => ({ success: true, data, message: '', errorCode: null })
/**
 * Shared by the whole file and only ever increased: going back would put a new test inside the
 * throttle window left by an earlier one.
 */
let clock = 1_900_000_000_000

beforeEach(() => {
  // Each test starts well past the last heartbeat of the one before.
  clock += 3_600_000
  vi.useFakeTimers({ now: clock })
  localStorage.clear()
  setStorageSync('dealer-token', 'tok')
  vi.mocked(postPresenceHeartbeat).mockReset().mockResolvedValue(ok({ online: true }) as never)
  vi.mocked(queryPresence).mockReset().mockResolvedValue(ok([]) as never)
})
afterEach(() => {
  // The interval belongs to the fake clock, so it is cleared before real timers return.
  stopPresenceTimer()
  vi.useRealTimers()
})

describe('the heartbeat', () => {
  it('is throttled to one per 30 s, counted from the last start, and the timer sends nothing at once', async () => {
    expect(await sendPresenceHeartbeat('message')).toEqual({ online: true })
    expect(postPresenceHeartbeat).toHaveBeenLastCalledWith({ deviceId: presenceDeviceId(), platform: 'app', reason: 'message' })
    await vi.advanceTimersByTimeAsync(10_000)
    // 10 s after the last start is below the 30 s limit, so this call resolves null without a
    // request.
    expect(await sendPresenceHeartbeat('profile')).toBeNull()
    startPresenceTimer()
    expect(postPresenceHeartbeat).toHaveBeenCalledTimes(1)
    // The first tick, 40 s after the page heartbeat, sends; the forced one goes out within the throttle.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(postPresenceHeartbeat).toHaveBeenCalledTimes(2)
    expect(postPresenceHeartbeat).toHaveBeenLastCalledWith(expect.objectContaining({ reason: 'timer' }))
    // The tick's heartbeat has settled by now; were it still pending, the forced call would share
    // it and the count would stay at 2.
    await sendPresenceHeartbeat('page', { force: true })
    expect(postPresenceHeartbeat).toHaveBeenCalledTimes(3)
  })

  it('shares a pending heartbeat with a forced one', async () => {
    let answer!: (value: unknown) => void
    // Keeping the resolver outside holds the request open until `answer` is called.
    vi.mocked(postPresenceHeartbeat).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const first = sendPresenceHeartbeat()
    const forced = sendPresenceHeartbeat('page', { force: true })
    // Identity, not equality: the function is not async, so both callers get the very same
    // promise.
    expect(forced).toBe(first)
    answer(ok({ online: true }))
    expect(await forced).toEqual({ online: true })
    expect(postPresenceHeartbeat).toHaveBeenCalledTimes(1)
  })

  it.each([401, 403])('stops the timer when answered %s; page heartbeats still go out', async (status) => {
    vi.mocked(postPresenceHeartbeat).mockRejectedValueOnce(createRequestError('登录已失效，请重新登录', status))
    startPresenceTimer()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(isPresenceTimerRunning()).toBe(false)
    // Two more ticks would fall into these 60 s; the count staying at 1 shows that the interval is
    // gone.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(postPresenceHeartbeat).toHaveBeenCalledTimes(1)
    expect(await sendPresenceHeartbeat('message')).toEqual({ online: true })
  })

  it('resolves null without a token or after another failure', async () => {
    setStorageSync('dealer-token', '  ')
    expect(await sendPresenceHeartbeat()).toBeNull()
    expect(postPresenceHeartbeat).not.toHaveBeenCalled()
    setStorageSync('dealer-token', 'tok')
    vi.mocked(postPresenceHeartbeat).mockRejectedValueOnce(createRequestError('服务器开小差了', 500))
    // Starting the timer sends nothing, so the prepared 500 meets the page heartbeat below. Unlike
    // 401 and 403, it leaves the timer running.
    startPresenceTimer()
    expect(await sendPresenceHeartbeat()).toBeNull()
    expect(isPresenceTimerRunning()).toBe(true)
  })

  it('keeps one device id', () => {
    const id = presenceDeviceId()
    expect(id).toMatch(/^dealer-[0-9a-z]+-[0-9a-z]{1,8}$/)
    expect(presenceDeviceId()).toBe(id)
  })
})

describe('presence queries', () => {
  it('send no request for ids that are no whole numbers above 0, and at most the first 100 distinct ids', async () => {
    expect(await queryPresenceByUserIds([0, -1, 1.5, '', 'x'])).toEqual({})
    expect(await queryPresenceByImUserIds(['', '  '])).toEqual({})
    expect(queryPresence).not.toHaveBeenCalled()
    // 151 values hold 150 distinct ids, of which 1 to 100 are sent.
    await queryPresenceByUserIds([...Array.from({ length: 150 }, (_, i) => i + 1), 1])
    expect(vi.mocked(queryPresence).mock.calls[0][0]).toEqual({ userIds: Array.from({ length: 100 }, (_, i) => i + 1) })
    // Trimming comes before the duplicate check, so both spellings become one id.
    await queryPresenceByImUserIds(['dealer_1', ' dealer_1 '])
    expect(queryPresence).toHaveBeenLastCalledWith({ imUserIds: ['dealer_1'] })
  })

  it('map each record under its user id and chat id; a failed query rejects', async () => {
    const record = { userId: 1001, imUserId: 'dealer_1001', online: true, activeText: '在线' }
    // The string among the records is skipped rather than failing the whole map.
    vi.mocked(queryPresence).mockResolvedValueOnce(ok([record, 'junk']) as never)
    expect(await queryPresenceByImUserIds(['dealer_1001'])).toEqual({ '1001': record, dealer_1001: record })
    expect(toPresenceMap(null)).toEqual({})
    vi.mocked(queryPresence).mockRejectedValueOnce(createRequestError('网络异常', 0))
    await expect(queryPresenceByUserIds([1])).rejects.toThrow('网络异常')
  })

  it.each([
    [{ activeText: ' 5分钟前活跃 ' }, '5分钟前活跃'],
    [{ activeText: '从未活跃' }, ''],
    [null, ''],
  ])('presenceText of %j is "%s"', (record, text) => {
    expect(presenceText(record)).toBe(text)
  })
})
