import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeSpeech, type FakeSpeech } from '@/kit/testing/fake-speech'
import { runWithPermissionPurpose } from '@/utils/permission-purpose'
import { showToast } from '@/utils/toast'
import { createSpeechSession, FINALIZE_GRACE_MS, SPEECH_START_OPTIONS } from './speech-session'

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/permission-purpose', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/permission-purpose')>()),
  runWithPermissionPurpose: vi.fn(),
}))

let speech: FakeSpeech
// The permission step waits for the test to open the gate, as a phone's notice would wait for the dealer.
let openGate: () => void
let gateError: unknown

beforeEach(() => {
  vi.useFakeTimers()
  speech = installFakeSpeech()
  gateError = undefined
  vi.mocked(runWithPermissionPurpose).mockImplementation(
    (_options, run) =>
      new Promise((resolve, reject) => {
        openGate = () => (gateError !== undefined ? reject(gateError) : run().then(resolve, reject))
      }),
  )
})
afterEach(() => {
  speech.uninstall()
  vi.useRealTimers()
  vi.clearAllMocks()
})

function control(scene = 'inventory-ai-publish', disabled = false) {
  const events: unknown[][] = []
  const session = createSpeechSession({
    scene: () => scene,
    disabled: () => disabled,
    onStart: (event) => events.push(['start', event]),
    onRecognized: (text) => events.push(['recognized', text]),
    onEnd: (event) => events.push(['end', event]),
    onError: (error) => events.push(['error', (error as { message?: string }).message]),
  })
  session.register()
  return { session, events }
}

type Step =
  | ['press']
  | ['release']
  | ['gate']
  | ['engine', 'start' | 'end']
  | ['partial', string]
  | ['final', string]
  | ['error', string]
  | ['wait', number]

async function play(session: ReturnType<typeof control>['session'], steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'press':
        void session.startRecognize()
        break
      case 'release':
        session.endRecognize()
        break
      case 'gate':
        openGate()
        await vi.advanceTimersByTimeAsync(0)
        break
      case 'engine':
        speech.emit(step[1], {})
        break
      case 'partial':
        speech.emit('recognizing', { partialResult: step[1] })
        break
      case 'final':
        speech.emit('recognition', { result: step[1] })
        break
      case 'error':
        speech.emit('error', { message: step[1] })
        break
      case 'wait':
        await vi.advanceTimersByTimeAsync(step[1])
        break
    }
  }
  await vi.advanceTimersByTimeAsync(0)
}

const scene = 'inventory-ai-publish'

describe('a recording of the hold-to-talk input', () => {
  it.each<[string, Step[], unknown[][], string[], number]>([
    ['release before the permission step: nothing at all', [['press'], ['release'], ['gate']], [], [], 0],
    [
      'silence: the empty notice 300 ms after the engine ends',
      [['press'], ['gate'], ['engine', 'start'], ['release'], ['engine', 'end'], ['wait', FINALIZE_GRACE_MS]],
      [['start', { scene }], ['end', { status: 'empty', text: '', scene }]],
      ['没有识别到内容'],
      1,
    ],
    [
      'three chunks across the release',
      [['press'], ['gate'], ['final', '丰田凯美瑞'], ['final', '2021年上牌\r'], ['release'], ['final', ' 批发价19.99万 '], ['engine', 'end']],
      [
        ['recognized', '丰田凯美瑞\n2021年上牌\n批发价19.99万'],
        ['end', { status: 'recognized', text: '丰田凯美瑞\n2021年上牌\n批发价19.99万', scene }],
      ],
      [],
      1,
    ],
    [
      'only a partial text is committed',
      [['press'], ['gate'], ['partial', '黑色 无事故'], ['release'], ['engine', 'end'], ['wait', FINALIZE_GRACE_MS]],
      [
        ['recognized', '黑色 无事故'],
        ['end', { status: 'recognized', text: '黑色 无事故', scene }],
      ],
      [],
      1,
    ],
    [
      'a microphone refused by the engine after the start',
      [['press'], ['gate'], ['error', '用户未授权相关权限']],
      [['error', '未获得麦克风权限，请在系统设置中开启']],
      ['未获得麦克风权限，请在系统设置中开启'],
      1,
    ],
    [
      'an engine error, then a late end changes nothing',
      [['press'], ['gate'], ['release'], ['error', '识别服务繁忙'], ['engine', 'end'], ['wait', FINALIZE_GRACE_MS]],
      [['error', '识别服务繁忙']],
      ['识别服务繁忙'],
      1,
    ],
  ])('%s', async (_label, steps, expected, toasts, starts) => {
    const { session, events } = control()
    await play(session, steps)
    expect(events).toEqual(expected)
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(speech.starts).toEqual(Array(starts).fill(SPEECH_START_OPTIONS))
    expect(session.state.active).toBe(false)
  })

  it.each([
    ['a refused microphone', { message: '用户未授权相关权限' }, '未获得麦克风权限，请在系统设置中开启'],
    ['a cancelled notice', { message: '用户取消权限用途说明', errMsg: 'permission purpose:fail cancel' }, null],
    ['the settings answer of the notice', { message: '权限未开启，请在系统设置中开启后重试' }, '权限未开启，请在系统设置中开启后重试'],
  ])('a failed start: %s', async (_label, failure, shown) => {
    const { session, events } = control()
    if ('errMsg' in failure) gateError = failure
    else speech.startError = failure
    await play(session, [['press'], ['gate']])
    expect(events).toEqual(shown ? [['error', shown]] : [])
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(shown ? [shown] : [])
    // The next press starts afresh.
    speech.startError = undefined
    gateError = undefined
    await play(session, [['press'], ['gate']])
    expect(session.state.active).toBe(true)
  })

  it('two mounted inputs: a recording in one leaves the other untouched', async () => {
    const first = control('inventory-ai-publish')
    const second = control('assistant-chat')
    await play(first.session, [['press'], ['gate'], ['engine', 'start'], ['final', '奥迪A6L'], ['release'], ['engine', 'end']])
    expect(first.events.map(([name]) => name)).toEqual(['start', 'recognized', 'end'])
    expect(second.events).toEqual([])
    second.session.unregister()
    first.session.unregister()
  })

  it('a disabled input ignores presses, and one without speech recognition says so', async () => {
    const disabled = control('x', true)
    await play(disabled.session, [['press']])
    expect(runWithPermissionPurpose).not.toHaveBeenCalled()

    speech.uninstall()
    speech = installFakeSpeech({ unsupported: true })
    const { session, events } = control()
    await play(session, [['press'], ['gate']])
    expect(events).toEqual([['error', '当前环境不支持语音识别']])
    expect(showToast).toHaveBeenCalledWith('当前环境不支持语音识别')
  })
})
