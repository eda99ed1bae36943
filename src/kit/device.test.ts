/*
 * Checks the device readings against a faked user agent and window width; the identity is set
 * before the system is read, since the version fields come from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { getSystemInfo, getWindowInfo, setAppIdentity, upx2px } from './device'

describe('device information', () => {
  it('reports no status bar in a browser and the window size', () => {
    const info = getWindowInfo()
    expect(info.statusBarHeight).toBe(0)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })

  // The Android string also names Linux and the iPhone one Mac OS X, so these rows guard the order
  // of detection; the last matches no system.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'android', 'Android 14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'ios', 'iOS 17.4'],
    ['curl/8', '', ''],
  ])('reads the system from %s', (ua, osName, system) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    setAppIdentity({ name: 'Vendaro', version: '1.0.10', versionCode: '147' })
    expect(getSystemInfo()).toMatchObject({ platform: 'web', osName, system, appVersion: '1.0.10', appVersionCode: '147' })
  })

  it('converts responsive width units against 750 across the screen', () => {
    // At half of 750, 88 units come to 44 px.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    expect(upx2px(750)).toBe(375)
    expect(upx2px(88)).toBe(44)
  })
})
