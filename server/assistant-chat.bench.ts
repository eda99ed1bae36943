/*
 * Times answerChat over a fixed question and a fixed list of cars, first as a vitest bench case
 * and then through medianMs for the printed budget line. Cars, text and catalogue are prepared
 * once, outside the timed calls.
 */
import { bench, describe } from 'vitest'
import { answerChat } from './assistant-chat'
import { chatCatalog } from './routes/assistant'
import { db, type InventoryRecord } from './store'
import { line, medianMs } from '../scripts/bench-line'

// The stand-in chat's car finder on a 500-character question against 2000 listings.
const BUDGET_MS = 5
const LISTINGS = 2000
const seeded = [...db.inventory.values()]
/**
 * Repeats the seeded cars in turn until there are 2000, with ids 900000 to 901999 so that no two
 * copies share one.
 */
const cars: InventoryRecord[] = Array.from({ length: LISTINGS }, (_, i) => ({ ...seeded[i % seeded.length], id: 900000 + i }))
const question = '帮我找台精品车况的 21 年奥迪 A6L，30万以内，急售也行，优先上海周边。'
const filler = '车况要好，最好原版原漆，手续齐全，可以外迁。'
const text = (filler.repeat(Math.ceil(500 / filler.length)).slice(0, 500 - question.length) + question).slice(0, 500)
if (text.length !== 500) throw new Error('the question should hold 500 characters')
const catalog = chatCatalog()

describe('assistant chat matcher', () => {
  bench('a 500-character question', () => {
    answerChat(text, cars, catalog)
  })
})

const median = medianMs(() => answerChat(text, cars, catalog), 101)
line(`assistant matcher, ${LISTINGS} cars`, `${median.toFixed(3)} ms`, `${BUDGET_MS} ms`, median > BUDGET_MS)
