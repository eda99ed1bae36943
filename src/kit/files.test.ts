/*
 * Exercises the browser forms of download, save and open, as no transport is installed here. Fetch
 * is stubbed and window.open is spied on, so nothing leaves the test. The path that the download
 * returns is the one the save then looks up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocument, openExternalUrl, saveFile } from './files'
import { downloadFile } from './http-files'
import { resolveLocalFile } from './media'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web file seams', () => {
  it('downloads into a kept file, and answers a failed status without one', async () => {
    const fetchMock = vi.fn(async (url: string) => (url.endsWith('/ok.pdf') ? new Response(new Blob(['%PDF']), { status: 200 }) : new Response('x', { status: 404 })))
    vi.stubGlobal('fetch', fetchMock)
    const ok = await downloadFile({ url: '/files/ok.pdf' })
    expect(ok.statusCode).toBe(200)
    // The name comes from the last path segment of the address.
    expect(resolveLocalFile(ok.tempFilePath)?.name).toBe('ok.pdf')
    expect(await saveFile({ tempFilePath: ok.tempFilePath })).toEqual({ savedFilePath: ok.tempFilePath })
    // A 404 returns before its body is read: it resolves with an empty path, and no file is kept.
    expect(await downloadFile({ url: '/files/missing.pdf' })).toEqual({ statusCode: 404, tempFilePath: '' })
    await expect(saveFile({ tempFilePath: 'blob-local://nothing' })).rejects.toMatchObject({ errMsg: 'saveFile:fail file not found' })
  })

  it('opens web and telephone addresses in a new tab without an opener, and refuses other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openExternalUrl('https://report.example.com/1')
    await openExternalUrl('tel:13800000001')
    expect(open.mock.calls).toEqual([
      ['https://report.example.com/1', '_blank', 'noopener,noreferrer'],
      ['tel:13800000001', '_blank', 'noopener,noreferrer'],
    ])
    // The empty address fails the same scheme pattern as the other two.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', '']) {
      await expect(openExternalUrl(url)).rejects.toMatchObject({ errMsg: 'openExternalUrl:fail invalid url' })
    }
    await expect(openDocument({ filePath: 'blob-local://nothing' })).rejects.toMatchObject({ message: '打开失败' })
    // Still the two calls made above, so each refusal threw before reaching window.open.
    expect(open).toHaveBeenCalledTimes(2)
  })
})
