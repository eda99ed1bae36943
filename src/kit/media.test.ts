/*
 * Covers the local file registry, JPEG compression and the file choosers in a simulated DOM.
 * Compression runs with a faked bitmap decoder and canvas, so the tests check the sizes, quality
 * and names passed along, not real pixels. The chooser tests find the hidden input that a pending
 * call has put in the document, act on it as the browser would, and then await the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  chooseImage,
  chooseVideo,
  compressImage,
  getFileInfo,
  localFileUrl,
  registerLocalFile,
  resolveLocalFile,
  revokeLocalFile,
  scaledSize,
} from './media'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // An input left behind by an unfinished chooser would otherwise be the first one that fileInput
  // finds in the next test.
  document.body.innerHTML = ''
})

describe('local files', () => {
  it('keeps a blob under a random local path until it is revoked', async () => {
    const blob = new Blob(['12345'])
    const path = registerLocalFile(blob, 'a.jpg')
    expect(path).toMatch(/^blob-local:\/\/[0-9a-f]{24}$/)
    // Each registration gets its own path, even for the same blob, so revoking one leaves the
    // other usable.
    expect(registerLocalFile(blob)).not.toBe(path)
    expect(resolveLocalFile(path)).toEqual({ blob, name: 'a.jpg' })
    await expect(getFileInfo(path)).resolves.toEqual({ size: 5 })
    revokeLocalFile(path)
    expect(resolveLocalFile(path)).toBeUndefined()
    expect(localFileUrl(path)).toBe('')
  })

  it('fails the file information of an unknown path with an errMsg and no message', async () => {
    const error = await getFileInfo('blob-local://nothing').catch((reason: unknown) => reason)
    expect(error).toMatchObject({ errMsg: expect.stringContaining('getFileInfo:fail'), message: '' })
  })
})

describe('compression', () => {
  // Width alone decides: 4000 x 3000 becomes 1600 x (3000 * 1600 / 4000 = 1200), while 800 x 1200
  // stays as it is although it is tall. For 1601 x 1 the height is 0.999, which rounds to 1.
  it.each([
    [[4000, 3000], [1600, 1200]],
    [[1601, 1], [1600, 1]],
    [[1600, 900], [1600, 900]],
    [[800, 1200], [800, 1200]],
  ])('draws %j at %j', ([width, height], [outWidth, outHeight]) => {
    expect(scaledSize(width, height, 1600)).toEqual({ width: outWidth, height: outHeight })
  })

  // Replaces the canvas context and encoder, which then answers `output` for any drawing. The
  // returned arrays record each target box and each type and quality pair; they fill up as the
  // code under test runs.
  function fakeCanvas(output: Blob | null) {
    const drawn: number[][] = []
    const encoded: [string, number][] = []
    const context = { fillStyle: '', fillRect: vi.fn(), drawImage: (_source: unknown, ...box: number[]) => drawn.push(box) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type, quality) => {
      encoded.push([type!, quality as number])
      callback(output)
    })
    return { drawn, encoded }
  }

  it('re-encodes a large photo as JPEG at the target width and answers a new local path', async () => {
    const close = vi.fn()
    // Only the size and close() of the bitmap are used, so a plain object can stand for a decoded
    // 4000 x 3000 photo.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close }))
    const output = new Blob(['small'], { type: 'image/jpeg' })
    const { drawn, encoded } = fakeCanvas(output)
    const src = registerLocalFile(new Blob(['large']), 'IMG_0001.HEIC')

    const { tempFilePath } = await compressImage({ src, quality: 80, width: 1600 })

    expect(tempFilePath).not.toBe(src)
    // The extension follows the new encoding, while the base name is kept.
    expect(resolveLocalFile(tempFilePath)).toEqual({ blob: output, name: 'IMG_0001.jpg' })
    expect(drawn).toEqual([[0, 0, 1600, 1200]])
    expect(encoded).toEqual([['image/jpeg', 0.8]])
    // The decoded picture holds memory until it is closed, so compression must release it.
    expect(close).toHaveBeenCalled()
  })

  it('keeps the size of a smaller photo', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 640, height: 480, close() {} }))
    const { drawn } = fakeCanvas(new Blob(['x']))
    await compressImage({ src: registerLocalFile(new Blob(['y'])), quality: 80, width: 1600 })
    expect(drawn).toEqual([[0, 0, 640, 480]])
  })

  it.each([
    ['an unknown path', null, false],
    ['a picture that does not decode', null, true],
  ])('fails with an errMsg for %s', async (_name, _output, known) => {
    // Only the registered file gets as far as this decoder; the unknown path fails earlier, at the
    // registry lookup. Both must end in the same errMsg prefix.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('bad image')
    })
    const src = known ? registerLocalFile(new Blob(['not an image'])) : 'blob-local://unknown'
    await expect(compressImage({ src, width: 1600 })).rejects.toMatchObject({ errMsg: expect.stringContaining('compressImage:fail') })
  })
})

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser input')
  return input
}

/**
 * Script cannot fill a file input's list with a plain array, so the property is redefined on this
 * one element before the change event is sent. It stays configurable so that it can be redefined.
 */
function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('choosers', () => {
  it('answers local paths with sizes, at most count of them, and removes its input', async () => {
    // Not awaited yet: the chooser adds its input synchronously, so the test can find it while the
    // promise is pending.
    const pending = chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    // With the album also allowed, a capture attribute could send the user straight to the camera.
    expect(input.hasAttribute('capture')).toBe(false)
    // Three files against a count of 2: the input cannot limit the number itself, so the third is
    // cut off afterwards.
    pick(input, [new File(['aa'], 'a.jpg'), new File(['bbb'], 'b.jpg'), new File(['c'], 'c.jpg')])

    const result = await pending
    expect(result.tempFiles.map((file) => file.size)).toEqual([2, 3])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((file) => file.path))
    expect(resolveLocalFile(result.tempFilePaths[1])?.name).toBe('b.jpg')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the camera when it is the only source', async () => {
    const pending = chooseImage({ count: 1, sourceType: ['camera'] })
    expect(fileInput().getAttribute('capture')).toBe('environment')
    expect(fileInput().multiple).toBe(false)
    pick(fileInput(), [new File(['a'], 'a.jpg')])
    await pending
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['an empty change', (input: HTMLInputElement) => pick(input, [])],
  ])('fails with a cancel errMsg on %s', async (_name, act) => {
    const pending = chooseImage({ count: 9 })
    act(fileInput())
    await expect(pending).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  // Covers browsers that send no cancel event. The blur marks the chooser as open, and the focus
  // starts a wait of 2000 ms: at 1999 the input is still there, one more millisecond ends it.
  it('takes the focus coming back without a choice as a cancel', async () => {
    vi.useFakeTimers()
    // The rejection is caught right away, because it happens while the test is still awaiting the
    // timers.
    const pending = chooseVideo({ sourceType: ['album'] }).catch((error: unknown) => error)
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1999)
    expect(document.querySelector('input[type=file]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ errMsg: 'chooseVideo:fail cancel' })
  })

  // Without a blur first, the focus starts no timer, so the choice made 5 seconds later still
  // counts.
  it('ignores a focus that came before the chooser ever lost it', async () => {
    vi.useFakeTimers()
    const pending = chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(5000)
    pick(fileInput(), [new File(['a'], 'a.jpg')])
    await expect(pending).resolves.toMatchObject({ tempFilePaths: [expect.stringMatching(/^blob-local:/)] })
  })

  it('answers a chosen video with its size, without a duration the browser cannot tell', async () => {
    vi.useFakeTimers()
    const pending = chooseVideo({})
    expect(fileInput().accept).toBe('video/*')
    pick(fileInput(), [new File(['video'], 'v.mp4')])
    // This is the whole metadata limit, so the read has ended by now even if the video element
    // reported nothing, and the result has no duration key.
    await vi.advanceTimersByTimeAsync(3000)
    const result = await pending
    expect(result).toEqual({ tempFilePath: expect.stringMatching(/^blob-local:/), size: 5 })
  })
})
