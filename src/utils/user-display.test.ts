/*
 * Checks the masking of a single name first, then the full display record that resolveUserDisplay
 * builds on top of it. The second part pins who sees a name whole, which field wins when several
 * are filled, and what shows when there is no usable record.
 */
import { describe, expect, it } from 'vitest'
import { maskDisplayName, resolveUserDisplay } from './user-display'

describe('maskDisplayName', () => {
  // The mask is two asterisks whatever the length, put after the first character of the trimmed
  // text. '😀 smile' keeps its emoji whole because the first character is a code point, not a
  // UTF-16 unit. The string 'true' does not lift the mask.
  it.each([
    { name: ' 张三 ', options: undefined, shown: '张**' },
    { name: '欧阳娜娜', options: {}, shown: '欧**' },
    { name: ' 张三 ', options: { keepOriginal: true }, shown: '张三' },
    { name: ' 张三 ', options: { keepOriginal: 'true' as unknown as boolean }, shown: '张**' },
    { name: 'Alice', options: undefined, shown: 'A**' },
    { name: '😀 smile', options: undefined, shown: '😀**' },
    { name: 42, options: undefined, shown: '4**' },
    { name: '', options: undefined, shown: '' },
    { name: '   ', options: { keepOriginal: true }, shown: '' },
    { name: null, options: undefined, shown: '' },
  ])('$name with $options gives "$shown"', ({ name, options, shown }) => {
    expect(maskDisplayName(name, options)).toBe(shown)
  })
})

describe('resolveUserDisplay', () => {
  // Ids are compared as trimmed text, so 12, '12' and ' 12 ' match. Two empty ids do not: a record
  // without an id stays masked for the current user ''.
  it.each([
    { record: { nickname: '王老板', id: 12 }, currentUserId: 12, name: '王老板' },
    { record: { nickname: '王老板', id: 12 }, currentUserId: '12', name: '王老板' },
    { record: { nickname: '王老板', id: 12 }, currentUserId: ' 12 ', name: '王老板' },
    { record: { nickname: '王老板', id: 12 }, currentUserId: 13, name: '王**' },
    { record: { nickname: '王老板', id: 12 }, currentUserId: undefined, name: '王**' },
    { record: { nickname: '王老板' }, currentUserId: '', name: '王**' },
    { record: { publisherUserName: '刘师傅', publisherUserId: 'u-7' }, currentUserId: 'u-7', name: '刘师傅' },
    { record: { contactName: '陈经理', followedUserId: 5 }, currentUserId: 5, name: '陈经理' },
  ])('$record for current user $currentUserId shows "$name"', ({ record, currentUserId, name }) => {
    expect(resolveUserDisplay(record, { currentUserId }).displayName).toBe(name)
  })

  // The order of NAME_FIELDS decides, not the order in the record: nickName beats a name written
  // before it, and a blank userName is skipped.
  it.each([
    { record: { userName: '  ', realName: '赵六' }, raw: '赵六' },
    { record: { name: '名字', nickName: '昵称' }, raw: '昵称' },
    { record: { userName: '用户名', nickName: '昵称' }, raw: '用户名' },
    { record: { realName: 'x', contactName: '联系人' }, raw: '联系人' },
  ])('takes the first name field of $record', ({ record, raw }) => {
    const display = resolveUserDisplay(record)
    expect(display.rawDisplayName).toBe(raw)
    // raw[0] is one UTF-16 unit, which equals the first character here because no sample starts
    // with a surrogate pair.
    expect(display.displayName).toBe(`${raw[0]}**`)
    expect(display.nameInitial).toBe(raw[0])
  })

  // With no current user id the fallback is masked like a real name, while rawDisplayName keeps it
  // whole.
  it.each([null, undefined, 'text', 7, ['张三']])('%j has no fields and shows the masked fallback', (record) => {
    expect(resolveUserDisplay(record)).toEqual({ displayName: '个**', rawDisplayName: '个人资料', avatarUrl: '', nameInitial: '个' })
  })

  it('shows a record without a name to its owner as the fallback name, and keepOriginal only when exactly true', () => {
    // Id 3 matches, so the trimmed fallback shows in full.
    expect(resolveUserDisplay({ id: 3 }, { currentUserId: 3, fallbackName: ' 车商 ' }).displayName).toBe('车商')
    expect(resolveUserDisplay({ id: 3 }, { fallbackName: '车商' }).displayName).toBe('车**')
    expect(resolveUserDisplay({ userName: '孙七' }, { keepOriginal: true }).displayName).toBe('孙七')
    // 1 is truthy, but the option is compared with true.
    expect(resolveUserDisplay({ userName: '孙七' }, { keepOriginal: 1 as unknown as boolean }).displayName).toBe('孙**')
  })

  // An empty avatarUrl falls through to the later avatar field.
  it.each([
    { record: { avatar: ' b.png ', avatarUrl: '' }, url: 'b.png' },
    { record: { headImgUrl: 'h.png', publisherAvatarUrl: 'p.png' }, url: 'p.png' },
    { record: { userAvatarUrl: 'u.png', avatarUrl: 'a.png' }, url: 'a.png' },
    { record: { publisherUserAvatarUrl: 'pu.png' }, url: 'pu.png' },
  ])('picks the avatar of $record', ({ record, url }) => {
    expect(resolveUserDisplay(record).avatarUrl).toBe(url)
  })
})
