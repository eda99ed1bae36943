/*
 * Checks three things about the buy-request form: the body built from it, the merge of a picker
 * answer into it, and the picker address. Each case starts from a fresh `emptyWantedForm()` and
 * calls the helpers directly, with no page or network.
 */
import { describe, expect, it } from 'vitest'
import { buildWantedRequestBody, emptyWantedForm, vehicleFieldsOf, wantedPickerUrl, wantedVehicleLabel } from './publish'

describe('buildWantedRequestBody', () => {
  it('sends the defaults of an untouched form', () => {
    expect(buildWantedRequestBody(emptyWantedForm())).toEqual({
      brandId: null,
      brandName: '',
      seriesId: null,
      seriesName: '',
      modelId: null,
      modelName: '',
      licenseProvince: '',
      licenseCity: '',
      yearRequirementType: 'ANY',
      yearRequirementValue: null,
      mileageRequirement: 'ANY',
      colorRequirement: '不限',
      description: '',
      imageUrls: [],
    })
  })

  it('sends a series-level choice without model, nationwide, with the note untrimmed', () => {
    const form = { ...emptyWantedForm(), modelId: '77', modelName: 'A6L 2024款' }
    // The answer has no model, so `vehicleFieldsOf` returns "" for both model fields and the
    // assign overwrites '77' and 'A6L 2024款'.
    Object.assign(form, vehicleFieldsOf({ brandId: ' 5 ', brandName: '奥迪', seriesId: 50, seriesName: '奥迪A6L' }))
    form.description = `${'车'.repeat(198)}  `
    const body = buildWantedRequestBody(form)
    expect(body).toMatchObject({ brandId: 5, seriesId: 50, seriesName: '奥迪A6L', modelId: null, modelName: '', licenseProvince: '', licenseCity: '' })
    // 198 characters plus two trailing spaces make 200; a trimmed note would be 198 long.
    expect(body.description).toHaveLength(200)
    expect(wantedVehicleLabel(form)).toBe('奥迪A6L')
  })

  it('opens the picker with the current choice, a series allowed', () => {
    const form = { ...emptyWantedForm(), brandId: '5', brandName: '奥迪 A&B' }
    expect(wantedPickerUrl(form)).toBe(
      '/pages/car-brand-select?brandId=5&brandName=%E5%A5%A5%E8%BF%AA%20A%26B&seriesId=&seriesName=&modelId=&modelName=&allowSeriesConfirm=1&requireModel=0',
    )
  })
})
