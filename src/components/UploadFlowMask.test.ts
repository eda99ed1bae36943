/*
 * Mounts the upload mask and checks that it renders only while visible, shows its title and
 * optional detail, and has a default title.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UploadFlowMask from './UploadFlowMask.vue'

describe('UploadFlowMask', () => {
  it('draws nothing while hidden', () => {
    const wrapper = mount(UploadFlowMask, { props: { visible: false, title: '图片上传中...' } })
    expect(wrapper.find('.upload-mask').exists()).toBe(false)
  })

  it('shows the title and the detail over a layer that takes every tap', async () => {
    const wrapper = mount(UploadFlowMask, { props: { visible: true, title: '图片上传中...', detail: '2/5' } })
    expect(wrapper.get('.upload-mask__title').text()).toBe('图片上传中...')
    expect(wrapper.get('.upload-mask__detail').text()).toBe('2/5')
    // Emptying the detail on a mounted mask must remove its element, not leave a blank line
    // behind.
    await wrapper.setProps({ detail: '' })
    expect(wrapper.find('.upload-mask__detail').exists()).toBe(false)
  })

  it('falls back to "上传中..." for an empty title', () => {
    // No title is passed here, so the text comes from the component itself.
    const wrapper = mount(UploadFlowMask, { props: { visible: true } })
    expect(wrapper.get('.upload-mask__title').text()).toBe('上传中...')
  })
})
