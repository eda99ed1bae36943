/*
 * Checks that descriptions lose their tags but keep the text between them, with line breaks kept
 * or flattened to one line.
 */
import { describe, expect, it } from 'vitest'
import { descriptionLine, descriptionText } from './description-text'

describe('the description text rule', () => {
  // The text `价格 < 10万` survives because a tag needs a closing bracket to count as one.
  it.each([
    ['line-break tags in any spelling', '手续齐全<br/>定期保养<BR>原版原漆<br />', '手续齐全\n定期保养\n原版原漆'],
    ['other tags dropped, their text kept', '<p>一手车</p><b>急售</b><script>alert(1)</script><img src=x onerror=alert(1)>', '一手车急售alert(1)'],
    ['plain text untouched but trimmed', '  车况好 2.0T  ', '车况好 2.0T'],
    ['a lone angle bracket is text', '价格 < 10万', '价格 < 10万'],
    ['no text', null, ''],
  ])('%s', (_label, value, text) => {
    expect(descriptionText(value)).toBe(text)
  })

  it('puts the description on one line for one-line views', () => {
    expect(descriptionLine('车况好<br>无事故 <b>急售</b>')).toBe('车况好 无事故 急售')
  })
})
