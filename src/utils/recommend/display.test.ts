/*
 * Checks the figures that the run screen derives from a run: its progress percentage, the starred
 * buyer, the filtered list, and the texts for times and scores. Rows and steps come from two small
 * builders, so a case states only what matters to it.
 */
import { describe, expect, it } from 'vitest'
import { filterRows, flowStepScore, formatRunTime, formatScore, runProgressPercent, starBuyerId } from './display'
import { createRecommendFlowSteps, type RecommendBuyerRow, type RecommendFlowStep, type StepStatus } from './rules'

/**
 * Statuses are given by position, and steps beyond the last one given stay pending.
 */
const stepsWith = (...statuses: StepStatus[]): RecommendFlowStep[] => createRecommendFlowSteps().map((step, i) => ({ ...step, status: statuses[i] ?? 'pending' }))

describe('runProgressPercent', () => {
  // 3 of 4 is 75 percent, a quarter of that rounds to 19, and 75 + 19 is 94. Four finished steps
  // of six give 66.67, rounded to 67.
  it.each([
    ['3 of 4 sent', { phase: 'SENDING', processed: 3, queueTotal: 4 }, 94],
    ['all sent but the stage not closed', { phase: 'SENDING', processed: 4, queueTotal: 4 }, 98],
    ['sending with no queue yet', { phase: 'SENDING', processed: 0, queueTotal: 0 }, 75],
    ['a failed start', { phase: 'FAILED', steps: stepsWith('failed') }, 15],
    ['a failure after four steps', { phase: 'FAILED', steps: stepsWith('done', 'done', 'done', 'done', 'failed') }, 67],
    ['playback of a failed run', { phase: 'FAILED', playback: true }, 100],
    ['an empty run', { phase: 'EMPTY' }, 100],
    ['matching', { phase: 'MATCHING' }, 54],
  ] as const)('%s', (_name, state, percent) => {
    // The case is spread last so that its fields replace the defaults.
    expect(runProgressPercent({ playback: false, steps: stepsWith(), processed: 0, queueTotal: 0, ...state })).toBe(percent)
  })

  it('weighs an active step half', () => {
    // One and a half steps of 100 / 6 each make 25.
    expect(flowStepScore(stepsWith('done', 'active'))).toBe(25)
  })
})

const row = (userId: number, runtimeStatus: RecommendBuyerRow['runtimeStatus'], matchScore?: number, activeScore?: number): RecommendBuyerRow => ({
  userId,
  runtimeStatus,
  runtimeMessage: '',
  matchScore,
  activeScore,
})

describe('final list', () => {
  it('makes the first of two top scores the star, whatever the filter, and none without rows', () => {
    // 1 and 2 tie at 60; 3 has 55.
    const rows = [row(1, 'success', 50, 10), row(2, 'pending', 60), row(3, 'failed', 40, 15), row(4, 'sending')]
    expect(starBuyerId(rows)).toBe('1')
    // Rows without scores total 0, which still beats the starting value of -1.
    expect(starBuyerId([row(7, 'pending'), row(8, 'pending')])).toBe('7')
    expect(starBuyerId([row(3, 'failed', 40, 15), row(2, 'pending', 60)])).toBe('2')
    expect(starBuyerId([])).toBe('')
    // A row being sent counts as pending in this filter.
    expect(filterRows(rows, 'pending').map((r) => r.userId)).toEqual([2, 4])
    expect(filterRows(rows, 'failed').map((r) => r.userId)).toEqual([3])
  })

  it.each([
    ['2024-05-01T08:30:15', '2024-05-01 08:30'],
    ['', '未知时间'],
  ])('formatRunTime(%s)', (text, shown) => {
    expect(formatRunTime(text)).toBe(shown)
  })

  // 7.25 has an exact binary form, and toFixed rounds such a tie up to 7.3.
  it.each([
    [82, '82.0'],
    ['7.25', '7.3'],
    [undefined, '0.0'],
    [Number.NaN, '0.0'],
  ])('formatScore(%s)', (value, shown) => {
    expect(formatScore(value)).toBe(shown)
  })
})
