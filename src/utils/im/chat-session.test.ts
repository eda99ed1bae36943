/*
 * Drives the chat session recovery and its callers through real navigation, storage and the chat
 * store, with the session exchange, the cloud transport and the dialogs replaced. A recovery takes
 * the business token, asks createImSession for an identity, sends that to the cloud login and
 * stores the chat token it gets back. The outer setup prepares a run in which each of these steps
 * succeeds, and the cases then spoil one step or another and check the result, the stored values
 * and the page stack. Failures are followed further into handleImSessionError and
 * ensureDealerImReady, which turn them into a redirect, a toast or another error code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { configurePages, getCurrentPages, loadNavigationExtras, pageState, reLaunch, resetNavigation, type PageDefinition } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal, showToast } from '@/kit/ui'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, LOGIN_USER_RECORD_KEY, onLoginPackageLogout } from '@/kit/login-package'
import { imStore } from '@/im'
import { resetCloudTransport, setCloudTransport } from '@/im/cloud'
import { createImSession } from '@/utils/api'
import { createRequestError } from '@/utils/request'
import { ensureDealerImReady, handleImSessionError, recoverImSession, syncDealerImSession, syncImSessionAfterProfileChange } from './chat-session'
import { chatQuery, imExtension } from './extension'
import { LOGIN_CONFIG_ERROR_PHRASE, createCodedError, imNotEnabledText, imPushErrorCodes, imSessionErrorCodes, imSessionErrorMessage } from './session-errors'

// Modals count as confirmed at once, so code that waits for one goes on; toasts are just recorded.
vi.mock('@/kit/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() }))
vi.mock('@/utils/api', () => ({ createImSession: vi.fn() }))

const S = imSessionErrorCodes
const P = imPushErrorCodes
/**
 * The smallest page the navigation can load; the cases look at routes, not at content.
 */
const page = (route: string): PageDefinition => ({ route, load: async () => defineComponent({ render: () => h('div') }) })

/**
 * The padded uid and nickname and the upper-case extension let the login case see the trimming and
 * lower-casing.
 */
const SESSION = { uid: ' dealer_1001 ', nickname: ' 张伟 ', avatarFile: { url: 'https://cdn.example/a/Face.PNG?x=1' }, ticket: 'ticket-1' }

/** A fake chat cloud: `login` answers what the test sets; every call is recorded. */
let loginAnswer: Record<string, unknown>
let cloudCalls: { path: string; body: Record<string, unknown> }[]

/**
 * The default of one minute keeps a chat token valid for the length of a test.
 */
function future(ms = 60_000): number {
  return Date.now() + ms
}

function sessionAnswers(data: unknown = SESSION) {
  vi.mocked(createImSession).mockResolvedValue({ success: true, data })
}

/**
 * The current page comes last, so a single entry means that the earlier pages were closed.
 */
function stack(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(async () => {
  localStorage.clear()
  // The reset also removes the prepared answer, which is why sessionAnswers has to run again at
  // the end of this setup.
  vi.mocked(createImSession).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  cloudCalls = []
  loginAnswer = { errCode: 0, token: 'chat-token', tokenExpired: future(), userInfo: { _id: 'dealer_1001', nickname: '张伟' } }
  setCloudTransport(async (path, body) => {
    cloudCalls.push({ path, body: body as Record<string, unknown> })
    // The answer is looked up at call time, so a case may assign a new loginAnswer after the
    // transport is set.
    if (path.endsWith('/login')) return { statusCode: 200, data: loginAnswer }
    return { statusCode: 200, data: { errCode: 0 } }
  })
  resetNavigation()
  // pages/home is the one tab page here, and pages/auth is where the logout cases expect to end.
  configurePages(['pages/entry', 'pages/a', 'pages/auth', 'pages/home', 'pages/im/chat'].map(page), [
    { route: 'pages/home', text: '', iconPath: '', selectedIconPath: '' },
  ])
  await reLaunch('/pages/entry')
  // The app has them from its idle time after the first screen.
  await loadNavigationExtras()
  // Without this token a recovery rejects before it sends a request.
  setStorageSync('dealer-token', 'business-token')
  sessionAnswers()
})

afterEach(() => {
  resetCloudTransport()
  vi.useRealTimers()
})

describe('recoverImSession', () => {
  it('logs in once for every caller while a recovery runs', async () => {
    let answer!: (value: unknown) => void
    // The exchange stays open until answer is called, so the three calls below really overlap.
    vi.mocked(createImSession).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const first = syncDealerImSession()
    const second = syncDealerImSession()
    // Even a forced call with another source joins the running recovery and does not start a
    // second login.
    const third = recoverImSession({ force: true, source: 'other' })
    answer({ success: true, data: SESSION })
    const results = await Promise.all([first, second, third])

    expect(createImSession).toHaveBeenCalledTimes(1)
    expect(cloudCalls.filter((c) => c.path.endsWith('/login'))).toHaveLength(1)
    // Both callers get the very same result object, not equal copies.
    expect(results[0]).toBe(results[1])
    expect(results[0]).toMatchObject({ token: 'chat-token' })
    // Settled: the next call starts a new recovery.
    await syncDealerImSession()
    expect(createImSession).toHaveBeenCalledTimes(2)
  })

  it('sends the session identity with its ticket and stores the chat token; the store names the user at once', async () => {
    const result = await recoverImSession({ force: true })
    // The ticket is passed on unchanged, while the avatar gains an extension and a name worked out
    // from its address.
    expect(cloudCalls[0].body).toEqual({
      _id: 'dealer_1001',
      nickname: '张伟',
      avatar_file: { url: 'https://cdn.example/a/Face.PNG?x=1', extname: 'png', name: 'Face.PNG' },
      ticket: 'ticket-1',
    })
    expect(result).toMatchObject({ token: 'chat-token', tokenExpired: loginAnswer.tokenExpired })
    expect(getStorageSync(IM_TOKEN_KEY)).toBe('chat-token')
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(loginAnswer.tokenExpired)
    // The user is in the store as soon as the recovery resolves, with no further call to load it.
    expect(imStore.currentUser?._id).toBe('dealer_1001')
    expect(getStorageSync(LOGIN_USER_RECORD_KEY)).toMatchObject({ _id: 'dealer_1001' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('logs in with the uid as nickname and the default avatar when the session has neither', async () => {
    // This session has no nickname and no avatar, yet the login body must still carry both.
    sessionAnswers({ uid: 'dealer_7', ticket: 't' })
    await recoverImSession({ force: true })
    expect(cloudCalls[0].body).toMatchObject({ _id: 'dealer_7', nickname: 'dealer_7', avatar_file: { extname: 'svg', name: 'default-avatar.svg' } })
  })

  it('skips while the token is valid, even with a recovery pending, and runs once the expiry is reached', async () => {
    // Only Date is faked: the clock stands still for the comparisons with the expiry, while timers
    // and promises work as usual.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 1000)
    let answer!: (value: unknown) => void
    vi.mocked(createImSession).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const forced = recoverImSession({ force: true })
    // The valid token decides first, so an unforced call answers at once and does not wait for the
    // forced one.
    await expect(recoverImSession()).resolves.toEqual({ tokenExpired: Date.now() + 1000, skipped: true })

    // An expiry equal to now is no longer valid, so the same unforced call now needs a recovery.
    setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now())
    // Compares the promises themselves: the caller is handed the pending recovery, not a new
    // promise around it.
    expect(recoverImSession()).toBe(forced)
    expect(createImSession).toHaveBeenCalledTimes(1)
    // Settles the shared recovery, which would otherwise stay pending for the next case to join.
    answer({ success: true, data: SESSION })
    await forced
  })

  it('rejects without a business token before any request', async () => {
    // A token made of spaces counts as none.
    setStorageSync('dealer-token', '   ')
    await expect(recoverImSession({ force: true })).rejects.toMatchObject({ code: S.NO_DEALER_TOKEN, message: '未检测到业务登录态' })
    expect(createImSession).not.toHaveBeenCalled()
  })

  it.each([401, 403])('runs the global logout without its message when the exchange answers %i', async (status) => {
    const events = vi.fn()
    const stop = onLoginPackageLogout(events)
    // Old chat credentials are stored first, so that the checks below can see the logout remove
    // them.
    setStorageSync(IM_TOKEN_KEY, 'old-chat-token')
    setStorageSync(IM_TOKEN_EXPIRY_KEY, future())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(createImSession).mockRejectedValue(createRequestError('登录已失效，请重新登录', status))

    await expect(recoverImSession({ force: true, source: 'test-source' })).rejects.toMatchObject({ statusCode: status, code: S.SESSION_REFRESH_FAILED })
    // The rejection can arrive before the logout and its page change are finished, so the
    // remaining promises are flushed first.
    await flushPromises()
    stop()

    expect(events).toHaveBeenCalledTimes(1)
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(getStorageSync(IM_TOKEN_KEY)).toBeUndefined()
    // After the logout the expiry reads 0, unlike the token, which is gone from storage.
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(0)
    expect(stack()).toEqual(['pages/auth'])
    expect(showToast).not.toHaveBeenCalled()
    // The source given by the caller appears in the warning, which tells apart the places a silent
    // recovery was started from.
    expect(warn).toHaveBeenCalledWith('[im] silent session recovery failed (test-source):', '登录已失效，请重新登录')
  })

  it('resolves unavailable for an account without chat, without logging out', async () => {
    // The status is 400, not 401 or 403: an account without chat is an ordinary outcome that
    // resolves, and the business login stays.
    vi.mocked(createImSession).mockRejectedValue(createRequestError('当前账号暂未开通站内聊', 400))
    await expect(recoverImSession({ force: true })).resolves.toEqual({ unavailable: true, reason: imNotEnabledText })
    expect(getStorageSync('dealer-token')).toBe('business-token')
  })

  it('rejects TOKEN_MISSING and stores nothing when the new token has no expiry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The outer token is valid, but the nested one takes precedence and its expiry of 0 makes the
    // whole answer unusable.
    loginAnswer = { errCode: 0, token: 'outer', tokenExpired: future(), newToken: { token: 'inner', tokenExpired: 0 } }
    await expect(recoverImSession({ force: true, source: 's1' })).rejects.toMatchObject({ code: S.TOKEN_MISSING, source: 's1' })
    expect(getStorageSync(IM_TOKEN_KEY)).toBeUndefined()
  })
})

describe('the failure tables', () => {
  beforeEach(() => {
    // These recoveries fail on purpose, and their warnings would only clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // What the recovery rejects with, by the failure of the session exchange.
  it.each([
    ['an empty text', new Error('  '), S.SESSION_REFRESH_FAILED, 'IM 会话初始化失败，请稍后重试'],
    ['the configuration phrase', new Error(`x ${LOGIN_CONFIG_ERROR_PHRASE}`), S.SESSION_REFRESH_FAILED, 'IM 云端缺少登录配置，或最新配置尚未部署到云端'],
    ['no support account', new Error('官方客服账号未配置'), S.SESSION_UNAVAILABLE, '当前站内聊暂不可用'],
    ['request:fail', { errMsg: 'request:fail abort' }, S.NETWORK_ERROR, 'IM 服务连接失败，请稍后重试'],
    ['timeout', new Error('socket timeout'), S.NETWORK_ERROR, 'IM 服务连接失败，请稍后重试'],
    ['Timeout in another case', new Error('Timeout'), S.SESSION_REFRESH_FAILED, 'Timeout'],
    ['a network text without platform words', createRequestError('网络异常，请检查服务是否启动', 0), S.SESSION_REFRESH_FAILED, '网络异常，请检查服务是否启动'],
    ['a plain text', '出错了', S.SESSION_REFRESH_FAILED, '出错了'],
  ])('%s', async (_name, failure, code, message) => {
    // Failures come as errors, as a plain object with errMsg and as bare text. Matching is
    // case-sensitive: 'socket timeout' is a network error, while 'Timeout' keeps its own text
    // under the general code.
    vi.mocked(createImSession).mockRejectedValue(failure)
    // The rejection is turned into a value for inspection; a recovery that resolved by mistake
    // would fail the match on the code.
    const error = await recoverImSession({ force: true }).catch((e) => e)
    expect(error).toMatchObject({ code, message })
    if (code === S.NETWORK_ERROR) expect(error.isNetworkError).toBe(true)
  })

  it('resolves unavailable when the other user is not enabled (the not-enabled text)', async () => {
    // This wording speaks of another user, yet it leads to the same unavailable result and the
    // same fixed reason.
    vi.mocked(createImSession).mockRejectedValue(new Error('该用户暂未开通站内聊'))
    await expect(recoverImSession({ force: true })).resolves.toEqual({ unavailable: true, reason: imNotEnabledText })
  })

  it('keeps the fields of a request error and an own code', async () => {
    const requestError = createRequestError('服务器开小差了', 500)
    vi.mocked(createImSession).mockRejectedValue(requestError)
    // The original error object is rejected, with the code added to it, so callers can still read
    // its statusCode.
    await expect(recoverImSession({ force: true })).rejects.toBe(requestError)
    expect(requestError).toMatchObject({ code: S.SESSION_REFRESH_FAILED, statusCode: 500 })
  })

  it('fails on a blank uid and on a refused login', async () => {
    sessionAnswers({ uid: '  ' })
    await expect(recoverImSession({ force: true })).rejects.toMatchObject({ code: S.SESSION_REFRESH_FAILED, message: 'IM 会话参数缺失，无法初始化' })
    // The good session is put back, so the second failure can come only from the login answer.
    sessionAnswers()
    // An empty errMsg would leave nothing to show, so a general login text takes its place.
    loginAnswer = { errCode: 'IM_TICKET_INVALID', errMsg: '' }
    await expect(recoverImSession({ force: true })).rejects.toMatchObject({ message: 'IM 登录失败' })
  })
})

describe('handleImSessionError', () => {
  it('only relaunches on the login page when there is no business session', async () => {
    // With the business token gone there is nothing left to log out of, so no logout event may be
    // sent, just the move to the login page.
    localStorage.removeItem('dealer-token')
    const events = vi.fn()
    const stop = onLoginPackageLogout(events)
    const result = handleImSessionError(createCodedError(S.NO_DEALER_TOKEN, 'x'))
    await flushPromises()
    stop()
    expect(result).toEqual({ handled: true, redirected: true, message: '登录状态已失效，请重新登录' })
    expect(stack()).toEqual(['pages/auth'])
    expect(events).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('logs out silently on an auth failure', async () => {
    const events = vi.fn()
    const stop = onLoginPackageLogout(events)
    // The code is the general one; the status 403 is what makes this a logout.
    const result = handleImSessionError(Object.assign(createCodedError(S.SESSION_REFRESH_FAILED, 'x'), { statusCode: 403 }))
    await flushPromises()
    stop()
    expect(result.redirected).toBe(true)
    expect(events).toHaveBeenCalledTimes(1)
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the session text and goes back when asked', async () => {
    // The stack holds this single page, so there is nothing to go back to and the way back ends on
    // the home tab.
    await reLaunch('/pages/a')
    const result = handleImSessionError(createCodedError(S.NETWORK_ERROR, 'x'), { navigateBack: true })
    await flushPromises()
    // The toast uses the text belonging to the code, not the error's own message 'x'.
    expect(result).toEqual({ handled: true, redirected: false, message: '网络异常，请稍后重试' })
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(stack()).toEqual(['pages/home'])
  })
})

describe('ensureDealerImReady', () => {
  it('answers the store at once with a user and a valid token', async () => {
    // A full recovery first puts both the user and a valid token in place, the two things the
    // quick answer depends on.
    await recoverImSession({ force: true })
    // Forgets the call made by that recovery, so the check below counts just what
    // ensureDealerImReady does.
    vi.mocked(createImSession).mockClear()
    await expect(ensureDealerImReady()).resolves.toBe(imStore)
    expect(createImSession).not.toHaveBeenCalled()
  })

  it('turns a transport failure into SESSION_INVALID with the session code', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(createImSession).mockRejectedValue(createRequestError('request:fail connect', 0, null, { errMsg: 'request:fail connect' }))
    const error = await ensureDealerImReady().catch((e) => e)
    // The outer code is the same for different causes; sessionCode keeps the precise one, from
    // which the user's text can still be found.
    expect(error).toMatchObject({ code: P.SESSION_INVALID, sessionCode: S.NETWORK_ERROR, message: 'IM 服务连接失败，请稍后重试' })
    expect(imSessionErrorMessage({ code: error.sessionCode })).toBe('网络异常，请稍后重试')
  })

  it('rejects SESSION_INVALID with the unavailable session code for an account without chat', async () => {
    // The recovery itself resolves as unavailable for this failure, but a caller that needs the
    // chat store must get a rejection.
    vi.mocked(createImSession).mockRejectedValue(createRequestError('当前账号暂未开通站内聊', 400))
    await expect(ensureDealerImReady()).rejects.toMatchObject({ code: P.SESSION_INVALID, sessionCode: S.SESSION_UNAVAILABLE, message: imNotEnabledText })
  })
})

describe('session sync after a profile change', () => {
  it('answers true, or false with a warning after a failure', async () => {
    await expect(syncImSessionAfterProfileChange()).resolves.toBe(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(createImSession).mockRejectedValue(new Error('官方客服账号未配置'))
    // A failed sync resolves to false and does not reject, so a profile change is not reported as
    // failed because of the chat.
    await expect(syncImSessionAfterProfileChange()).resolves.toBe(false)
    expect(warn).toHaveBeenLastCalledWith('[im] sync session failed after profile change:', '当前站内聊暂不可用')
  })
})

describe('imExtension', () => {
  it('opens the chat page with every parameter in turn, each ending with "&"', async () => {
    // Objects travel as encoded JSON. The value that is already percent-encoded ends up encoded
    // once, not twice, and '100%', which cannot be decoded, is kept as it is.
    expect(chatQuery({ conversation_id: 'single_1', user_id: 'a&b', extra: { k: '%E4%BD%A0' }, bad: { k: '100%' } })).toBe(
      'conversation_id=single_1&user_id=a%26b&extra=%7B%22k%22%3A%22%E4%BD%A0%22%7D&bad=%7B%22k%22%3A%22100%25%22%7D&',
    )
    imExtension.toChat({ user_id: 'dealer_9' })
    await flushPromises()
    // The trailing "&" must not turn into an empty extra parameter when the page reads its query.
    expect(getCurrentPages().at(-1)?.query).toEqual({ user_id: 'dealer_9' })
    expect(pageState.motion).toMatchObject({ direction: 'in', effect: 'slide-right', duration: 300 })
  })

  it('shows a refused login as its JSON and stores nothing', async () => {
    loginAnswer = { errCode: 'IM_TICKET_INVALID', errMsg: '凭证无效' }
    // A refusal does not reject here: the await completes, and the user sees the raw answer in a
    // modal.
    await imExtension.login({ _id: 'dealer_1' })
    expect(showModal).toHaveBeenCalledWith({ content: JSON.stringify(loginAnswer), showCancel: false })
    expect(getStorageSync(IM_TOKEN_KEY)).toBeUndefined()

    // The same call with a good answer does store its token, so the empty storage above is due to
    // the refusal.
    loginAnswer = { errCode: 0, token: 'ext-token', tokenExpired: future() }
    await imExtension.login({ _id: 'dealer_1', ticket: 't' })
    expect(getStorageSync(IM_TOKEN_KEY)).toBe('ext-token')
  })
})
