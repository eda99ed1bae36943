/*
 * Checks dialling and image saving by what leaves the page: a recorded anchor click in a browser,
 * or a call on the fake bridge. Link recording starts before the service runs, so an empty list
 * proves that no link was followed. Refusals are matched by `errMsg`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, normalisePhoneNumber, saveImageToPhotosAlbum, setPhoneBridge } from './phone'
import { registerLocalFile } from './media'
import { installFakeAndroid } from './testing/fake-android'

/**
 * Replaces the prototype's click, so the hidden anchor is recorded instead of followed. It reads
 * the `href` attribute as written, not the resolved address.
 */
function clickedLinks() {
  const links: { href: string; download: string }[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push({ href: this.getAttribute('href') ?? '', download: this.download })
  })
  return links
}

// The bridge is module state; left installed, it would take the calls that later cases expect as
// links.
afterEach(() => setPhoneBridge(null))

describe('makePhoneCall', () => {
  // A plus counts only in front, so `1+2` gives an empty string; `- -` has allowed characters but
  // no digit.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-400-800-1234', '+864008001234'],
    [13800138000, '13800138000'],
    ['138;x', ''],
    ['tel:138', ''],
    ['javascript:alert(1)', ''],
    ['1+2', ''],
    ['- -', ''],
    ['', ''],
  ])('normalises %j to %j', (input, expected) => {
    expect(normalisePhoneNumber(input)).toBe(expected)
  })

  it('dials through a tel: link in a browser', async () => {
    const links = clickedLinks()
    const success = vi.fn()
    await expect(makePhoneCall({ phoneNumber: ' 400-800-1234 ', success })).resolves.toEqual({ errMsg: 'makePhoneCall:ok' })
    expect(links).toEqual([{ href: 'tel:4008001234', download: '' }])
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('refuses a number that is not one, without any link', async () => {
    const links = clickedLinks()
    const fail = vi.fn()
    await expect(makePhoneCall({ phoneNumber: '123?x=1', fail })).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail invalid phoneNumber' })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(links).toEqual([])
  })

  it('dials through the phone bridge when there is one', async () => {
    const phone = installFakeAndroid()
    const links = clickedLinks()
    await makePhoneCall({ phoneNumber: '13800138000' })
    expect(phone.calls).toEqual(['13800138000'])
    expect(links).toEqual([])
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('downloads a kept local file or an http(s) image in a browser', async () => {
    const links = clickedLinks()
    const path = registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), 'car.jpg')
    await saveImageToPhotosAlbum({ filePath: path })
    // The name comes from the last path segment, cut before `?` and decoded, while the link keeps
    // the full address.
    await saveImageToPhotosAlbum({ filePath: 'https://cdn.example.com/a/%E8%BD%A6.png?x=1' })
    expect(links.map((l) => l.download)).toEqual(['car.jpg', '车.png'])
    expect(links[1].href).toBe('https://cdn.example.com/a/%E8%BD%A6.png?x=1')
  })

  // Each of these leaves `href` empty, so the save fails before an anchor is made.
  it.each([['javascript:alert(1)'], ['blob-local://unknown'], ['']])('refuses %j', async (filePath) => {
    const links = clickedLinks()
    await expect(saveImageToPhotosAlbum({ filePath })).rejects.toMatchObject({ errMsg: 'saveImageToPhotosAlbum:fail invalid filePath' })
    expect(links).toEqual([])
  })
})
