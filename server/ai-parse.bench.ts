/*
 * Times parseListingText twice on one fixed text: once as a vitest bench case, then through
 * medianMs, whose median is printed beside the budget. The catalogue index is built on the first
 * parse and reused after it, because db.models stays the same map.
 */
import { bench, describe } from 'vitest'
import { parseListingText } from './ai-parse'
import { regions } from './seed/regions'
import { db } from './store'
import { line, medianMs } from '../scripts/bench-line'

// The stand-in's listing parse on a 2000-character description against the whole seeded catalogue.
const BUDGET_MS = 5
const sources = { catalog: db, tags: db.conditionTags, citiesByProvince: regions.citiesByProvince }
const sentence = '丰田 凯美瑞 2021款 2.0G 豪华版，2021年5月上牌，表显3.256万公里，黑色，无事故，过户1次，深圳车，批发价19.99万，适合俄罗斯 非洲。'
const filler = '车况原版，内饰干净，保养记录齐全，随时看车。'
/**
 * The facts come last, so searches for them must cross the filler first.
 */
const text = (filler.repeat(Math.ceil(2000 / filler.length)).slice(0, 2000 - sentence.length) + sentence).slice(0, 2000)
if (text.length !== 2000) throw new Error('the description should hold 2000 characters')

describe('AI listing parse', () => {
  bench('a 2000-character description', () => {
    parseListingText(text, sources)
  })
})

const median = medianMs(() => parseListingText(text, sources), 101)
line(`AI parse, 2000 chars, ${db.models.size} models`, `${median.toFixed(3)} ms`, `${BUDGET_MS} ms`, median > BUDGET_MS)
