/*
 * Takes a new listing through the form: model, two photos, their order and the restored draft. The
 * photos are PNG files built in memory by photo, which wraps its header and compressed pixels with
 * chunk, which in turn signs them with crc32. The image sources read by photoSources serve as
 * identities, so the order after the drag can be compared with the order after the draft is
 * restored.
 */
import { deflateSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { openHomeWithTestHooks, topPage } from './helpers'

/**
 * One entry per byte value, each the result of eight shift steps with the reflected CRC-32
 * polynomial. The final unsigned shift is needed because JavaScript's bitwise operators give
 * signed 32-bit numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result is made unsigned
 * because writeUInt32BE rejects negative numbers.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  // The body already holds the four type bytes, so eight more cover the length and the checksum:
  // an empty IEND takes 12 bytes.
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  // The checksum covers type and data but not the length field, while the length counts the data
  // alone.
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** A plain-coloured PNG photo. */
function photo(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB without alpha or palette, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row begins with a filter byte, left at 0 for no filtering, so pixel x starts at 1 + x *
  // 3. A row 480 wide takes 1441 bytes.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x += 1) row.set([r, g, b], 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// The kit's test handle (see the catalogue picker's browser test) opens the form as the home tab will.
const openForm = (page: Page) =>
  page.evaluate(() => void (window as unknown as { __kit: { navigateTo: (url: string) => Promise<unknown> } }).__kit.navigateTo('/pages/inventory-publish'))
const photoSources = (page: Page) => topPage(page, 'pages/inventory-publish').locator('[data-photo-card] img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))

test('a new listing: model from the picker, two photos reordered by a long press, and the draft restored', async ({ page, request }) => {
  await openHomeWithTestHooks(page, request, '13800000002')

  await openForm(page)
  const form = topPage(page, 'pages/inventory-publish')
  await expect(form.getByText('发车', { exact: true }).first()).toBeVisible()
  await expect(form.getByText('上海市')).toBeVisible()

  await form.getByText('请选择品牌车型').click()
  const picker = topPage(page, 'pages/car-brand-select')
  await picker.locator('[data-testid="brand-row"]', { hasText: /^宝马$/ }).first().click()
  await picker.locator('.series-row', { hasText: '宝马3系' }).click()
  const firstModel = picker.locator('.model-row').first()
  // The name is read before the click, because choosing a model leaves the picker.
  const modelName = (await firstModel.textContent())!.trim()
  await firstModel.click()
  await expect(form.getByText(`宝马 / 宝马3系 / ${modelName}`)).toBeVisible()
  await expect(form.getByRole('button', { name: /^国\d$/ })).toBeVisible()
  await expect(form.getByRole('button', { name: /^(自动|手动)$/ })).toBeVisible()

  // The wait is set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '传照片' }).click()
  await (await chooser).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: photo(480, 360, [200, 40, 40]) },
    { name: 'back.png', mimeType: 'image/png', buffer: photo(480, 360, [40, 40, 200]) },
  ])
  await expect(page.getByText('图片上传成功')).toBeVisible()
  await expect(form.getByText('长按图片可拖动排序')).toBeVisible()
  const [first, second] = await photoSources(page)

  // A long press with the mouse on the second photo, then a drag onto the first.
  const cards = form.locator('[data-photo-card]')
  const from = (await cards.nth(1).boundingBox())!
  const to = (await cards.nth(0).boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // The button stays down without moving for half a second so that the press counts as long; the
  // floating image confirms that dragging has begun.
  await page.waitForTimeout(500)
  await expect(page.locator('.publish-page__drag-image')).toBeVisible()
  // Intermediate moves let the page follow the drag across the cards instead of seeing one jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => photoSources(page)).toEqual([second, first])

  await form.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await openForm(page)
  await expect(page.getByText('检测到你有未发布的发车草稿，是否恢复？')).toBeVisible()
  await page.getByRole('button', { name: '恢复', exact: true }).click()
  const reopened = topPage(page, 'pages/inventory-publish')
  await expect(reopened.getByText(`宝马 / 宝马3系 / ${modelName}`)).toBeVisible()
  // The draft has to bring back the photos in their dragged order, not the order of upload.
  await expect.poll(() => photoSources(page)).toEqual([second, first])
})
