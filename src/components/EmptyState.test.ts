/*
 * Mounts the empty-list placeholder and checks its default text, size and picture, then a given
 * text and size with slot content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it('shows "暂无数据" in the large size by default, under the picture', () => {
    const wrapper = mount(EmptyState)
    expect(wrapper.get('.empty-state__text').text()).toBe('暂无数据')
    expect(wrapper.classes()).toContain('empty-state--large')
    // Only a non-empty source is required, because the asset's resolved path depends on the
    // bundler.
    expect(wrapper.get('img.empty-state__image').attributes('src')).toBeTruthy()
  })

  it('shows its text in the given size, with the extra slot under it', () => {
    const wrapper = mount(EmptyState, {
      props: { text: '还没有收藏的车源', size: 'small' },
      slots: { extra: '<button class="go">去逛逛</button>' },
    })
    expect(wrapper.get('.empty-state__text').text()).toBe('还没有收藏的车源')
    expect(wrapper.classes()).toContain('empty-state--small')
    // The `+` selector matches only if the slot's button directly follows the text.
    expect(wrapper.get('.empty-state__text + .go').text()).toBe('去逛逛')
  })
})
