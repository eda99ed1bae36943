/*
 * Drives the mounted hold-to-talk button through press, engine events and release against a fake
 * speech engine, and checks its label, popup and emitted events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeSpeech } from '@/kit/testing/fake-speech'
import SpeechRecognizeInput from './SpeechRecognizeInput.vue'

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

/**
 * Installed once for the whole file, so the recorded starts add up across tests. The disabled test
 * therefore compares with the count taken at its beginning, not with zero.
 */
const speech = installFakeSpeech()
afterEach(() => vi.clearAllMocks())

describe('SpeechRecognizeInput', () => {
  it('records while held: the active label, the listening popup, then the text on release', async () => {
    const wrapper = mount(SpeechRecognizeInput, { props: { text: '按住说话', activeText: '松开转文字', scene: 'inventory-ai-publish', popupPlacement: 'bottom' } })
    const button = wrapper.get('button')
    await button.trigger('touchstart')
    await flushPromises()
    expect(button.text()).toBe('松开转文字')
    expect(wrapper.get('.speech-input__popup').text()).toContain('...倾听中...')
    expect(wrapper.get('.speech-input__popup').classes()).toContain('is-below')
    speech.emit('recognizing', { partialResult: '丰田' })
    await flushPromises()
    expect(wrapper.get('.speech-input__partial').text()).toBe('丰田')
    // No volume event has been sent, so the bar is still at its starting width.
    expect(wrapper.get('.speech-input__volume-bar').attributes('style')).toContain('width: 0px')
    await button.trigger('touchend')
    // The final text arrives after the release. That alone finishes the recording: the test sends
    // no engine end event, yet both recognized and end are emitted.
    speech.emit('recognition', { result: '丰田凯美瑞' })
    await flushPromises()
    expect(wrapper.emitted('recognized')).toEqual([['丰田凯美瑞']])
    expect(wrapper.emitted('end')).toEqual([[{ status: 'recognized', text: '丰田凯美瑞', scene: 'inventory-ai-publish' }]])
    expect(button.text()).toBe('按住说话')
    expect(wrapper.find('.speech-input__popup').exists()).toBe(false)
    wrapper.unmount()
  })

  it('does nothing while disabled', async () => {
    const before = speech.starts.length
    const wrapper = mount(SpeechRecognizeInput, { props: { disabled: true } })
    await wrapper.get('button').trigger('mousedown')
    await flushPromises()
    expect(speech.starts).toHaveLength(before)
    expect(wrapper.find('.speech-input__popup').exists()).toBe(false)
    wrapper.unmount()
  })
})
