import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal, showToast } from '@/kit/ui'
import { chooseImage, chooseVideo } from '@/kit/media'
import { setPhoneBridge } from '@/kit/phone'
import { installFakeAndroid, type FakeAndroid, type FakeAndroidOptions } from '@/kit/testing/fake-android'
import { getStorageSync } from '@/kit/storage'
import { isUserCancelError } from './user-cancel'
import {
  PERMISSION_CANCELLED_TEXT,
  PERMISSION_NOTICE_FLAGS_KEY,
  PERMISSION_NOTICE_ID,
  PERMISSION_SETTINGS_TEXT,
  androidPermissionsForKeys,
  callWithPermissionPurpose,
  chooseImageWithPurpose,
  chooseVideoWithPurpose,
  isPermissionDenialError,
  isPermissionPurposeCancelled,
  makePhoneCallWithPurpose,
  nativeNoticeHeight,
  permissionKeysFromNames,
  permissionNoticeText,
  readAndroidSdkLevels,
  requestAndroidPermissions,
  resetAndroidSdkLevels,
  runWithPermissionPurpose,
  showNativePermissionNotice,
  type CallbackOperation,
} from './permission-purpose'

vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/kit/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))

const CAMERA = 'android.permission.CAMERA'
const MEDIA_34 = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
]
const CAMERA_NOTICE = '相机权限使用说明：用于拍摄并上传车辆图片、证件资料及头像，或录制车况视频。'
const ALBUM_NOTICE = '相册权限使用说明：用于选择并上传车辆图片、证件资料及头像，或保存图片到本地。'

let fake: FakeAndroid | null = null

function android(options: FakeAndroidOptions = {}): FakeAndroid {
  fake = installFakeAndroid(options)
  return fake
}

function notice(): HTMLElement | null {
  return document.getElementById(PERMISSION_NOTICE_ID)
}

function noticeVisible(): boolean {
  const el = notice()
  return Boolean(el) && el!.style.display !== 'none'
}

function answerModal(confirm: boolean | 'fail') {
  vi.mocked(showModal).mockImplementation(() =>
    confirm === 'fail' ? Promise.reject(new Error('no dialog')) : Promise.resolve({ confirm, cancel: !confirm }),
  )
}

const cameraAndAlbum = { permissionKeys: ['camera', 'album'] }

beforeEach(() => {
  localStorage.clear()
  resetAndroidSdkLevels()
  vi.mocked(showModal).mockReset()
  vi.mocked(showToast).mockReset()
  vi.mocked(chooseImage).mockReset()
  vi.mocked(chooseVideo).mockReset()
  answerModal(false)
})

afterEach(() => {
  fake?.uninstall()
  fake = null
  setPhoneBridge(null)
})

describe('in a browser (no phone bridge)', () => {
  it('runs the operation at once, with no notice, no request and no prompt', async () => {
    const run = vi.fn(async () => 'picked')
    await expect(runWithPermissionPurpose(cameraAndAlbum, run)).resolves.toBe('picked')
    expect(run).toHaveBeenCalledTimes(1)
    expect(notice()).toBeNull()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('passes a chooser error on as it came, even one that reads like a refusal', async () => {
    const denied = Object.assign(new Error('x'), { errMsg: 'chooseImage:fail auth deny' })
    vi.mocked(chooseImage).mockRejectedValue(denied)
    await expect(chooseImageWithPurpose({ count: 1 })).rejects.toBe(denied)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('on Android', () => {
  it('shows the notice while the system asks, only on first use', async () => {
    const phone = android({ sdkInt: 34, targetSdk: 34 })
    const seen: { visible: boolean; text: string }[] = []
    phone.answer = (permissions) => {
      seen.push({ visible: noticeVisible(), text: notice()?.textContent ?? '' })
      return { granted: permissions }
    }
    const run = vi.fn(async () => 'ok')

    await expect(runWithPermissionPurpose(cameraAndAlbum, run)).resolves.toBe('ok')
    expect(phone.requests).toEqual([[CAMERA, ...MEDIA_34]])
    expect(seen).toEqual([{ visible: true, text: `${CAMERA_NOTICE}\n${ALBUM_NOTICE}` }])
    expect(noticeVisible()).toBe(false)
    expect(getStorageSync(PERMISSION_NOTICE_FLAGS_KEY)).toEqual({ camera: true, album: true })

    // Even with the grants gone, a flagged operation neither shows the notice nor asks again.
    phone.granted.clear()
    await expect(runWithPermissionPurpose(cameraAndAlbum, run)).resolves.toBe('ok')
    expect(phone.requests).toHaveLength(1)
    expect(seen).toHaveLength(1)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('skips the notice for granted permissions and for an operation that failed before', async () => {
    const phone = android({ granted: [CAMERA] })
    const run = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue('ok')
    await expect(runWithPermissionPurpose({ permissionKeys: 'camera' }, run)).rejects.toThrow('boom')
    expect(phone.requests).toEqual([])
    expect(getStorageSync(PERMISSION_NOTICE_FLAGS_KEY)).toBeUndefined()
  })

  it('after a refusal offers the settings, and answers the settings error when chosen', async () => {
    const phone = android({ answer: 'deny' })
    answerModal(true)
    const run = vi.fn(async () => 'ok')

    const err = await runWithPermissionPurpose({ permissionKeys: ['camera', 'album'] }, run).catch((e: unknown) => e)
    expect(err).toMatchObject({ message: PERMISSION_SETTINGS_TEXT })
    expect(isUserCancelError(err)).toBe(false)
    expect(run).not.toHaveBeenCalled()
    expect(noticeVisible()).toBe(false)
    expect(showModal).toHaveBeenCalledWith({
      title: '开启权限',
      content: '使用该功能需要开启相机/相册权限。\n若系统未再弹出授权询问，请前往系统设置手动开启。',
      confirmText: '去设置',
      cancelText: '暂不',
    })
    expect(phone.settingsOpened).toEqual(['kit'])
    expect(getStorageSync(PERMISSION_NOTICE_FLAGS_KEY)).toBeUndefined()
  })

  it.each([
    ['declined', false],
    ['failed to show', 'fail'],
  ] as const)('ends silently when the settings prompt is %s', async (_label, answer) => {
    android({ answer: 'deny' })
    answerModal(answer)
    const err = await runWithPermissionPurpose({ permissionKeys: 'camera' }, async () => 'ok').catch((e: unknown) => e)
    expect(err).toMatchObject({ message: PERMISSION_CANCELLED_TEXT })
    expect(isPermissionPurposeCancelled(err)).toBe(true)
    expect(isUserCancelError(err)).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the kit settings fail, so the app details open', { withoutKitSettings: false, failKit: true }, ['activity:android.settings.APPLICATION_DETAILS_SETTINGS package:com.example.dealer']],
    ['the kit has no settings operation', { withoutKitSettings: true, failKit: false }, ['activity:android.settings.APPLICATION_DETAILS_SETTINGS package:com.example.dealer']],
  ])('opens the settings when %s', async (_label, setup, opened) => {
    const phone = android({ answer: 'deny', withoutKitSettings: setup.withoutKitSettings })
    if (setup.failKit) phone.bridge.openAppAuthorizeSetting = () => Promise.reject(new Error('no page'))
    answerModal(true)
    await expect(runWithPermissionPurpose({ permissionKeys: 'phone' }, async () => 'ok')).rejects.toThrow(PERMISSION_SETTINGS_TEXT)
    expect(phone.settingsOpened).toEqual(opened)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('asks the user to open the settings by hand when nothing opens them', async () => {
    setPhoneBridge({ systemInfo: () => ({ platform: 'ios', osName: 'ios' }) })
    answerModal(true)
    const denied = { errMsg: 'makePhoneCall:fail 用户未授权相关权限' }
    const dial: CallbackOperation<object, unknown> = (args) => (args as { fail: (e: unknown) => void }).fail(denied)
    await expect(callWithPermissionPurpose(dial, {}, { permissionKeys: 'phone' })).rejects.toThrow(PERMISSION_SETTINGS_TEXT)
    expect(showToast).toHaveBeenCalledWith({ title: '请手动前往系统设置开启相关权限', icon: 'none', duration: 2500 })
  })

  it('on HarmonyOS without the permission interface shows the notice, asks nothing and runs', async () => {
    android({ systemNames: { platform: 'harmonyos' }, withoutPermissionInterface: true })
    const shown: boolean[] = []
    const run = vi.fn(async () => {
      shown.push(noticeVisible())
      return 'ok'
    })
    await expect(runWithPermissionPurpose({ permissionKeys: 'microphone' }, run)).resolves.toBe('ok')
    expect(shown).toEqual([false])
    expect(notice()?.textContent).toContain('麦克风权限使用说明')
  })
})

describe('on iOS', () => {
  it('runs at once and flags the keys; a refusal from the operation still leads to the settings prompt', async () => {
    setPhoneBridge({ systemInfo: () => ({ platform: 'ios', osName: 'ios' }), ios: { openUrl: vi.fn() } })
    const run = vi.fn(async () => 'ok')
    await expect(runWithPermissionPurpose({ permissionKeys: 'camera' }, run)).resolves.toBe('ok')
    expect(noticeVisible()).toBe(false)
    expect(getStorageSync(PERMISSION_NOTICE_FLAGS_KEY)).toEqual({ camera: true })

    const denied = Object.assign(new Error('denied'), { errMsg: 'chooseImage:fail auth deny' })
    vi.mocked(chooseImage).mockRejectedValue(denied)
    answerModal(false)
    await expect(chooseImageWithPurpose({ sourceType: ['camera'] }, {})).rejects.toThrow(PERMISSION_CANCELLED_TEXT)
    expect(showModal).toHaveBeenCalledTimes(1)
  })
})

describe('callWithPermissionPurpose', () => {
  it('passes a cancel on to the caller, even when it also says denied', async () => {
    android({ granted: [CAMERA] })
    const cancelled = { errMsg: 'chooseImage:fail cancel, permission denied' }
    const op: CallbackOperation<object, unknown> = (args) => {
      args.fail?.(cancelled)
      args.complete?.(cancelled)
    }
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(callWithPermissionPurpose(op, { fail, complete }, { permissionKeys: 'camera' })).rejects.toBe(cancelled)
    expect(fail).toHaveBeenCalledWith(cancelled)
    expect(complete).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('turns a refusal into the settings prompt without calling the caller\'s fail', async () => {
    android({ granted: [CAMERA] })
    const op: CallbackOperation<object, unknown> = (args) => (args as { fail: (e: unknown) => void }).fail({ errMsg: 'x:fail No Permission' })
    const fail = vi.fn()
    await expect(callWithPermissionPurpose(op, { fail }, { permissionKeys: 'camera' })).rejects.toThrow(PERMISSION_CANCELLED_TEXT)
    expect(fail).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('answers the success result once, to the caller\'s success too', async () => {
    const success = vi.fn()
    const op: CallbackOperation<{ n: number }, number> = (args) => {
      args.success?.(args.n)
      return Promise.resolve(args.n)
    }
    await expect(callWithPermissionPurpose(op, { n: 7, success })).resolves.toBe(7)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('dials through the phone bridge behind the phone notice', async () => {
    const phone = android()
    await makePhoneCallWithPurpose({ phoneNumber: '138 0013 8000' })
    expect(phone.requests).toEqual([['android.permission.CALL_PHONE']])
    expect(phone.calls).toEqual(['13800138000'])
  })
})

describe('chooser wrappers', () => {
  it.each([
    ['album only', ['album'], [MEDIA_34]],
    ['album and camera', ['album', 'camera'], [[CAMERA, ...MEDIA_34, 'android.permission.RECORD_AUDIO']]],
    ['no source type', undefined, [[CAMERA, ...MEDIA_34, 'android.permission.RECORD_AUDIO']]],
  ] as const)('a video from %s asks for its keys', async (_label, sourceType, requests) => {
    const phone = android()
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: 'blob-local://v', size: 1 })
    await expect(chooseVideoWithPurpose({ sourceType: sourceType as never })).resolves.toEqual({ tempFilePath: 'blob-local://v', size: 1 })
    expect(phone.requests).toEqual(requests)
  })

  it('lets the caller\'s own keys replace the derived ones', async () => {
    const phone = android()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['p'], tempFiles: [] })
    await chooseImageWithPurpose({ sourceType: ['album', 'camera'] }, { permissionKeys: ['camera'], title: '车源图片' })
    expect(phone.requests).toEqual([[CAMERA]])
    expect(vi.mocked(chooseImage).mock.lastCall?.[0]).toMatchObject({ sourceType: ['album', 'camera'] })
  })
})

describe('permission tables', () => {
  it.each([
    [['相册', '存储'], ['album']],
    [['相机', '相册', '麦克风'], ['camera', 'album', 'microphone']],
    [['拨号', ' ', '文件'], ['phone', 'file']],
    ['相机和电话', ['camera', 'phone']],
  ])('names %j give the keys %j', (names, keys) => {
    expect(permissionKeysFromNames(names)).toEqual(keys)
  })

  it('takes the notice text from the keys, else the purpose', () => {
    expect(permissionNoticeText({ permissionNames: ['相机'], purpose: '别的' })).toBe(CAMERA_NOTICE)
    expect(permissionNoticeText({ permissionKeys: ['unknown'], purpose: '  用于上传资料  ' })).toBe('用于上传资料')
    expect(permissionNoticeText({})).toBe('')
  })

  it.each([
    ['SDK 34, target 33', { sdkInt: 34, targetSdk: 33 }, MEDIA_34],
    ['SDK 33, unreadable target', { sdkInt: 33, targetSdk: () => { throw new Error('no info') } }, MEDIA_34.slice(0, 2)],
    ['SDK 32, target 33', { sdkInt: 32, targetSdk: 33 }, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['SDK 29, target 29', { sdkInt: 29, targetSdk: 29 }, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
  ])('album at %s', (_label, levels, expected) => {
    android(levels as FakeAndroidOptions)
    expect(androidPermissionsForKeys(['album', 'nothing'])).toEqual([expected, []])
  })

  it('reads the SDK levels once per app life', () => {
    const phone = android({ sdkInt: 34 })
    readAndroidSdkLevels()
    expect(readAndroidSdkLevels()).toEqual({ sdkInt: 34, targetSdk: 34 })
    androidPermissionsForKeys(['album', 'file'])
    expect(phone.sdkReads).toBe(1)
  })
})

describe('requestAndroidPermissions', () => {
  it.each([
    ['only the user-selected media grant', { granted: ['android.permission.READ_MEDIA_VISUAL_USER_SELECTED'] }, ['album'], true],
    ['a grant for one key of two', { granted: [CAMERA], denied: MEDIA_34 }, ['camera', 'album'], false],
    ['an always-grant', { grantedAlways: [CAMERA] }, ['camera'], true],
    ['nothing granted or denied', {}, ['camera'], true],
    ['an always-denial', { deniedAlways: [CAMERA] }, ['camera'], false],
    ['an error callback', new Error('system busy'), ['camera'], false],
  ])('%s', async (_label, answer, keys, expected) => {
    const phone = android()
    phone.answer = () => answer
    await expect(requestAndroidPermissions(keys)).resolves.toBe(expected)
  })

  it('answers true at once without the permission interface or without permissions', async () => {
    const phone = android({ withoutPermissionInterface: true })
    await expect(requestAndroidPermissions(['camera'])).resolves.toBe(true)
    phone.uninstall()
    const other = android()
    await expect(requestAndroidPermissions(['unknown'])).resolves.toBe(true)
    expect(other.requests).toEqual([])
  })
})

describe('isPermissionDenialError', () => {
  it.each([
    ['用户未授权相关权限', true],
    ['chooseImage:fail auth deny', true],
    ['chooseImage:fail auth  deny', true],
    ['Permission DENIED', true],
    ['unauthorized', true],
    ['no permission', true],
    ['需要相机权限', true],
    ['需要开启相机权限', true],
    ['需要开启相机录像拍摄等的权限', false],
    ['相机权限已被拒绝', true],
    ['权限未开启', true],
    ['没有权限', true],
    ['chooseImage:fail cancel denied', false],
    ['network error', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPermissionDenialError({ errMsg: text })).toBe(expected)
  })

  it.each([
    ['a blank errMsg over a denial message', { errMsg: '  ', message: 'Auth Deny' }, true],
    ['an errMsg over a denial message', { errMsg: 'chooseImage:fail', message: 'auth deny' }, false],
    ['a thrown text, any case', '  Permission DENIED ', true],
  ])('reads %s the same way as the cancel test', (_label, error, expected) => {
    expect(isPermissionDenialError(error)).toBe(expected)
  })
})

describe('isPermissionPurposeCancelled', () => {
  it.each([
    ['the notice cancel in upper case', { errMsg: 'PERMISSION PURPOSE:FAIL CANCEL' }, true],
    ['a blank errMsg over the cancel text', { errMsg: ' ', message: PERMISSION_CANCELLED_TEXT }, true],
    ['a thrown cancel text', ` ${PERMISSION_CANCELLED_TEXT} `, true],
    ['the settings error', { errMsg: 'permission purpose:fail not granted', message: PERMISSION_SETTINGS_TEXT }, false],
  ])('%s', (_label, error, expected) => {
    expect(isPermissionPurposeCancelled(error)).toBe(expected)
  })
})

describe('native notice', () => {
  it.each([
    ['a short line', '相机权限', { widthPx: 1080, scale: 3 }, 96],
    ['twenty estimated lines', Array(20).fill('行').join('\n'), { widthPx: 1080, scale: 3 }, 420],
    ['a long line on an unreadable screen', 'x'.repeat(49), null, 42 + 22 * 3],
  ])('%s gives its height', (_label, text, screen, height) => {
    expect(nativeNoticeHeight(text, screen)).toBe(height)
  })

  it('replaces any earlier native notice and closes it on hide', () => {
    const phone = android()
    const hide = showNativePermissionNotice(CAMERA_NOTICE)
    expect(phone.closedIds).toEqual(['vdr-permission-purpose-notice-native'])
    expect(phone.views).toHaveLength(1)
    const [view] = phone.views
    expect(view.shown).toBe(true)
    expect(view.layout).toMatchObject({ id: 'vdr-permission-purpose-notice-native', top: '60px', left: '4%', width: '92%', height: '96px', docked: true })
    expect(view.layout.items[1]).toMatchObject({ kind: 'text', text: CAMERA_NOTICE, height: '68px', fontSize: '14px' })
    hide()
    expect(view.closed).toBe(true)
  })

  it('is a do-nothing without native views', () => {
    android({ withoutNativeViews: true })
    expect(() => showNativePermissionNotice('x')()).not.toThrow()
  })
})
