/*
 * Pins the display rules of the profile page with tables of inputs and expected texts, mostly at
 * the edges where a rule changes.
 */
import { describe, expect, it } from 'vitest'
import { safeImageUrl } from '@/utils/safe-url'
import { badgeText, checkNickname, maskedPhoneText, ownUserDisplay } from './profile-view'

describe('profile display rules', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('a count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  // Masking starts at seven characters: the first three, four asterisks, the last four. Six stay
  // as they are, and spaces are trimmed before counting.
  it.each([
    ['', '未绑定'],
    [null, '未绑定'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    [' 13800000002 ', '138****0002'],
  ])('the phone %j reads %s', (phone, text) => {
    expect(maskedPhoneText(phone)).toBe(text)
  })

  // Eleven emoji are 22 units and refused, while twenty characters between spaces pass because
  // trimming comes first.
  it.each([
    ['   ', '张伟', { kind: 'refused', text: '昵称不能为空' }],
    ['车'.repeat(21), '张伟', { kind: 'refused', text: '昵称不能超过20个字符' }],
    // A character outside the basic plane counts as two units.
    ['😀'.repeat(11), '张伟', { kind: 'refused', text: '昵称不能超过20个字符' }],
    [' 张伟 ', '张伟', { kind: 'unchanged' }],
    [` ${'车'.repeat(20)} `, '张伟', { kind: 'save', name: '车'.repeat(20) }],
  ])('the nickname %j (current %s)', (typed, current, result) => {
    expect(checkNickname(typed, current)).toEqual(result)
  })

  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/files/uploads/a.png', '/files/uploads/a.png'],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['files/a.png', ''],
  ])('the image address %s is shown as %j', (url, shown) => {
    expect(safeImageUrl(url)).toBe(shown)
    // Repeats each address through `ownUserDisplay` to prove that the avatar passes the same
    // filter.
    expect(ownUserDisplay({ id: 1, userName: '张伟', avatarUrl: url }).avatarUrl).toBe(shown)
  })
})
