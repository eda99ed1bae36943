/*
 * Publishes a car from a free-text description and checks the result on the form and in the
 * backend. The text is parsed on a separate page that fills the form, then a condition tag and a
 * photo are added by hand. Publishing leads to the recommendation page, whose address carries the
 * new listing's id. The test reads that listing through the API with the dealer's token.
 */
import { expect, test } from '@playwright/test'
import { openHomeWithTestHooks, topPage } from './helpers'

/**
 * The picture is held in memory, so the upload needs no file on disk.
 */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOQqzhBEmIY1TCqYfhqAABoaV4Qi1HI+QAAAABJRU5ErkJggg==', 'base64')
const DESCRIPTION = '丰田 凯美瑞 2019款 2.0G 豪华版，2021年5月上牌，3.256万公里，黑色，无事故，批发价19.99万，适合俄罗斯 非洲'

test('a dealer describes a car, picks a condition tag, adds a photo and publishes into the buyer run', async ({ page, request }) => {
  const token = await openHomeWithTestHooks(page, request, '13800000002')
  await page.evaluate(() => void (window as unknown as { __kit: { navigateTo: (url: string) => Promise<unknown> } }).__kit.navigateTo('/pages/inventory-publish'))
  const form = topPage(page, 'pages/inventory-publish')
  await expect(form.getByText('上海市')).toBeVisible()

  await form.getByRole('button', { name: '语音发车' }).click()
  const ai = topPage(page, 'pages/inventory-publish-ai-input')
  await ai.getByPlaceholder('可直接说出车辆信息，也可手动输入后解析').fill(DESCRIPTION)
  await ai.getByRole('button', { name: '解析文本' }).click()
  await expect(page.getByText('解析成功，已回填字段')).toBeVisible()
  await expect(form.getByText('丰田 / 凯美瑞 / 2019款 2.0G 豪华版')).toBeVisible()
  await expect(form.getByLabel('价格')).toHaveValue('19.99')
  await expect(form.getByText('2021-05')).toBeVisible()
  await expect(form.locator('.condition-card__word')).toHaveText([/俄罗斯/, /非洲/])
  await expect(form.locator('.condition-card__main')).toContainText('无事故')

  await form.getByText('点击选择').click()
  const picker = topPage(page, 'pages/inventory-condition-select')
  await expect(picker.getByRole('button', { name: '无事故', exact: true })).toBeVisible()
  await picker.getByRole('button', { name: '漆面原厂', exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The count of two is made up of 无事故, which came from the description, and 漆面原厂, picked just
  // now. Opening the picker must therefore keep the parsed tag.
  await expect(form.getByText('已选2个详细标签')).toBeVisible()

  // Waiting for the chooser has to begin before the click that opens it, or the event could be
  // missed. The promise is awaited only after the click, since awaiting it here would block the
  // test.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '传照片' }).click()
  await (await chooser).setFiles([{ name: 'front.png', mimeType: 'image/png', buffer: PHOTO }])
  await expect(page.getByText('图片上传成功')).toBeVisible()

  await form.getByRole('button', { name: '发布并匹配买家' }).click()
  await expect(page.getByText('车源发布成功')).toBeVisible()
  await expect(topPage(page, 'pages/inventory-recommend')).toBeVisible()
  // The query is cut out of the full address because the app routes in the hash, where URL.search
  // does not see it.
  const id = new URLSearchParams(page.url().split('?')[1] ?? '').get('inventoryId')
  expect(id).toMatch(/^\d+$/)
  const listing = (await (await request.get(`/api/inventory/${id}`, { headers: { authorization: `Bearer ${token}` } })).json()).data
  // The backend holds plain units: 19.99万 becomes 199900 and 3.256万公里 becomes 32560.
  expect(listing).toMatchObject({ price: 199900, mileage: 32560, color: '黑色', seriesName: '凯美瑞', buyerPositioning: '俄罗斯 非洲' })
})
