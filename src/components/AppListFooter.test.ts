/*
 * Mounts the list footer with different props and checks its text: loading wins over the more and
 * done texts, and turning `show` off removes the element even while loading.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppListFooter from './AppListFooter.vue'

describe('AppListFooter', () => {
  it.each([
    { props: {}, text: '～没有更多数据～' },
    { props: { loading: true }, text: '加载中...' },
    { props: { loading: true, hasMore: true }, text: '加载中...' },
    { props: { loading: true, loadingText: '正在加载车源' }, text: '正在加载车源' },
    { props: { hasMore: true }, text: '' },
    { props: { hasMore: true, moreText: '上拉加载更多' }, text: '上拉加载更多' },
    { props: { doneText: '已经到底了' }, text: '已经到底了' },
  ])('$props shows "$text"', ({ props, text }) => {
    const wrapper = mount(AppListFooter, { props })
    // With `hasMore` and no `moreText` the text is empty, so this separately proves the footer
    // element is still drawn.
    expect(wrapper.find('.app-list-footer').exists()).toBe(true)
    expect(wrapper.text()).toBe(text)
  })

  it('draws nothing when not shown', () => {
    const wrapper = mount(AppListFooter, { props: { show: false, loading: true } })
    expect(wrapper.find('.app-list-footer').exists()).toBe(false)
  })
})
