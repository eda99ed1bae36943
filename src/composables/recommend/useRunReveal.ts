// The stages of a live run shown one after another (tags, the AI pool, the subscription hits, the final list)
// with a short pause between them, then the send stage.
import { readCount, readTextList } from '@/utils/records'
import { mapFinalBuyers } from '@/utils/recommend/rules'
import type { RunContext } from './run-context'

/**
 * Milliseconds to wait after each stage, 860 in all. The run tests advance their clock by exactly
 * this sum, so a change here has to be made there too.
 */
const PAUSES = { tags: 240, ai: 220, subscription: 220, final: 180 }

export function useRunReveal(ctx: RunContext, greetFinalBuyers: (g: number) => Promise<void>, startCompletionCountdown: () => void) {
  const { run, revealed, rows, processed, queueTotal, successCount } = ctx.state
  const { setStep, setPhase, addEvent, pauseFlow } = ctx

  // Reads the run once, so all stages show the same one. g goes into each pause and on to
  // greetFinalBuyers, so one generation covers the whole sequence.
  async function revealAndSendRecommendations(g: number): Promise<void> {
    const current = run.value
    if (!current) throw new Error('推荐结果为空')
    successCount.value = readCount(current.successCount)
    const tags = readTextList(current.inventoryTags)

    revealed.tags = true
    setPhase('ANALYZING', '车源标签分析完成', '已抽取本次推荐使用的标签与基础画像。')
    // Three tags give "3 标签". A run without tags still completes the step, with another
    // description.
    setStep('analyze', 'done', { countText: `${tags.length} 标签`, description: tags.length ? '车源标签快照已写入匹配上下文' : '标签分析已完成，本次未返回标签快照' })
    addEvent('已完成车况标签分析', tags.length ? `共识别 ${tags.length} 个标签。` : '本次未返回可展示标签。', 'done')
    await pauseFlow(PAUSES.tags, g)

    revealed.ai = true
    const pool = readCount(current.aiRecommendationCount)
    setPhase('RECOMMENDING', 'AI 推荐池已生成', '根据车源画像与历史偏好筛出高潜力买家。')
    setStep('recommend', 'done', { countText: `${pool} 人`, description: 'AI 推荐池已就绪' })
    addEvent('AI推荐池已生成', `共 ${pool} 位候选买家进入推荐池。`, 'done')
    await pauseFlow(PAUSES.ai, g)

    revealed.subscription = true
    const matched = readCount(current.subscriptionMatchCount)
    setPhase('MATCHING', '订阅命中筛选完成', '已叠加买家主动订阅条件。')
    setStep('match', 'done', { countText: `${matched} 人`, description: '订阅命中结果已纳入候选池' })
    addEvent('订阅命中筛选完成', `命中 ${matched} 位订阅买家。`, 'done')
    await pauseFlow(PAUSES.subscription, g)

    revealed.final = true
    // The rows are filled only now, so the final list stays empty during the earlier stages. n
    // counts these mapped rows, while the step's count text shows the backend's finalImCount.
    rows.value = mapFinalBuyers(current.finalImBuyers, 'live')
    const n = rows.value.length
    setPhase('MERGING', '最终名单已完成合并去重', '去重、过滤后进入发送候选队列。')
    setStep('merge', 'done', { countText: `${readCount(current.finalImCount)} 人`, description: n ? '候选队列已准备就绪' : '本次没有可推送的 IM 目标' })
    addEvent('合并去重完成', n ? `最终保留 ${n} 位可触达买家。` : '本次没有可推送对象。', 'done')
    await pauseFlow(PAUSES.final, g)

    // With nobody to greet, greetFinalBuyers is not called, so the send and summary steps are
    // closed here and the countdown is started from here. The send step reads 0 / 0.
    if (!n) {
      processed.value = 0
      queueTotal.value = 0
      setStep('send', 'done', { countText: '0 / 0', description: '无可推送对象，未触发发送' })
      setStep('summary', 'done', { countText: 'NO_TARGET', description: '推荐流程已结束' })
      setPhase('EMPTY', '无可推送对象', '推荐流程已完成，但最终没有筛出可发送 IM 的买家。')
      addEvent('结果汇总完成', '本次流程结束，没有进入发送阶段。', 'warning')
      startCompletionCountdown()
      return
    }
    await greetFinalBuyers(g)
  }

  return { revealAndSendRecommendations }
}
