/*
 * Mounts the component with varied props and checks its markup and emitted events. Elements are
 * found by their seller-identity class names, so those names are part of what the tests hold
 * fixed. Conditions that decide whether a part appears are laid out as tables, one mounted
 * component per row. The click tests separate two paths: a tap on the row emits click, while a tap
 * in the follow area must not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SellerIdentity from './SellerIdentity.vue'

describe('SellerIdentity', () => {
  it('shows the avatar picture, name, shop line and sub line; a tap on the row emits click', async () => {
    const wrapper = mount(SellerIdentity, {
      props: { avatarUrl: 'https://img.example/a.png', name: '张**', merchantName: '杭州远航车行', subTitle: '在售 12 台', showFollowBtn: false },
    })
    expect(wrapper.get('img.seller-identity__avatar-img').attributes('src')).toBe('https://img.example/a.png')
    expect(wrapper.get('.seller-identity__name').text()).toBe('张**')
    expect(wrapper.get('.seller-identity__merchant').text()).toBe('杭州远航车行')
    expect(wrapper.get('.seller-identity__sub').text()).toBe('在售 12 台')
    // The tap lands on a child element, so the test also shows that it bubbles up to the row.
    await wrapper.get('.seller-identity__name').trigger('click')
    // One emission with no arguments: the outer list holds the emissions, the inner one the
    // payload.
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  // The initial is the first character of the name, 李 for 李**. An empty and an absent name both
  // fall back to 个.
  it.each([
    { name: '李**', initial: '李' },
    { name: '', initial: '个' },
    { name: undefined, initial: '个' },
  ])('without a picture draws the initial "$initial" of "$name"', ({ name, initial }) => {
    const wrapper = mount(SellerIdentity, { props: { name } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.seller-identity__initial').text()).toBe(initial)
  })

  it('lets the sub-info slot replace the sub line, and leaves out empty lines', () => {
    // Both sources are given, so the slot's text has to win over 默认.
    const slotted = mount(SellerIdentity, { props: { subTitle: '默认' }, slots: { 'sub-info': '<em>3 分钟前活跃</em>' } })
    expect(slotted.get('.seller-identity__sub').text()).toBe('3 分钟前活跃')
    const bare = mount(SellerIdentity, { props: { name: '王**' } })
    // Without text the element must be absent, not merely empty.
    expect(bare.find('.seller-identity__merchant').exists()).toBe(false)
    expect(bare.find('.seller-identity__sub').exists()).toBe(false)
  })

  // The presence text decides whether the badge exists; in the rows that have text, isOnline
  // decides only the online modifier class.
  it.each([
    { presenceText: '', isOnline: false, badge: false, online: false },
    { presenceText: '在线', isOnline: true, badge: true, online: true },
    { presenceText: '2 小时前活跃', isOnline: false, badge: true, online: false },
  ])('presence "$presenceText" online $isOnline', ({ presenceText, isOnline, badge, online }) => {
    const wrapper = mount(SellerIdentity, { props: { name: '赵**', presenceText, isOnline } })
    const el = wrapper.find('.seller-identity__presence')
    expect(el.exists()).toBe(badge)
    if (badge) {
      expect(el.text()).toBe(presenceText)
      expect(el.classes().includes('seller-identity__presence--online')).toBe(online)
    }
  })

  // The badge needs three things at once. The last three rows each change one value of the second
  // row: size to large, the follow button to shown, followed to false. Each change alone removes
  // the badge.
  it.each([
    { size: 'small' as const, showFollowBtn: false, followed: true, badge: true },
    { size: 'normal' as const, showFollowBtn: false, followed: true, badge: true },
    { size: 'large' as const, showFollowBtn: false, followed: true, badge: false },
    { size: 'normal' as const, showFollowBtn: true, followed: true, badge: false },
    { size: 'normal' as const, showFollowBtn: false, followed: false, badge: false },
  ])('"已关注" badge: size $size, follow button $showFollowBtn, followed $followed', ({ size, showFollowBtn, followed, badge }) => {
    const wrapper = mount(SellerIdentity, { props: { name: '钱**', size, showFollowBtn, followed } })
    expect(wrapper.find('.seller-identity__followed').exists()).toBe(badge)
    if (badge) expect(wrapper.get('.seller-identity__followed').text()).toBe('已关注')
  })

  // The event carries the state asked for, the opposite of the current one: followed false emits
  // true.
  it.each([
    { followed: false, text: '+ 关注', wanted: true },
    { followed: true, text: '取消关注', wanted: false },
  ])('follow button "$text" asks for $wanted and never reaches the row', async ({ followed, text, wanted }) => {
    const wrapper = mount(SellerIdentity, { props: { name: '孙**', followed } })
    const button = wrapper.get('button.seller-identity__follow')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    // A tap beside the button, inside its area, must neither reach the row nor add a second
    // followChange.
    await wrapper.get('.seller-identity__follow-area').trigger('click')
    expect(wrapper.emitted('followChange')).toEqual([[wanted]])
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('while a follow change runs shows "…", is disabled and emits nothing', async () => {
    const wrapper = mount(SellerIdentity, { props: { name: '周**', followLoading: true } })
    const button = wrapper.get('button.seller-identity__follow')
    expect(button.text()).toBe('…')
    expect(button.attributes('disabled')).toBeDefined()
    // Vue Test Utils dispatches nothing on a disabled element, so the two empty results follow
    // from the disabled attribute checked above.
    await button.trigger('click')
    expect(wrapper.emitted('followChange')).toBeUndefined()
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
