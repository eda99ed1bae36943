/*
 * Runs isUserCancelError over one table of errors in both shapes, errMsg and message. A marker
 * counts only in the text the function settles on, which is errMsg unless that is blank.
 */
import { describe, expect, it } from 'vitest'
import { isUserCancelError } from './user-cancel'

describe('isUserCancelError', () => {
  // A blank errMsg falls through to its message, so '用户取消' gives true. 'uploadFile:fail' beside
  // the message '已取消' gives false, because a filled errMsg hides the message.
  it.each([
    ['the image chooser cancel', { errMsg: 'chooseImage:fail cancel' }, true],
    ['an upper-case cancel', { errMsg: 'CHOOSEVIDEO:FAIL CANCEL' }, true],
    ['the file chooser cancel', { errMsg: 'chooseFile:fail cancel' }, true],
    ['"canceled"', { errMsg: 'operation canceled' }, true],
    ['"cancelled"', { message: 'Cancelled by user' }, true],
    ['the notice cancel', { errMsg: 'permission purpose:fail cancel' }, true],
    ['the notice text without errMsg', { message: '用户取消权限用途说明' }, true],
    ['"已取消"', { message: '上传已取消' }, true],
    ['"取消选择"', new Error('取消选择'), true],
    ['a blank errMsg with a cancel message', { errMsg: '  ', message: '用户取消' }, true],
    ['a real failure', { errMsg: 'uploadFile:fail timeout' }, false],
    ['an errMsg without a marker over a message with one', { errMsg: 'uploadFile:fail', message: '已取消' }, false],
    ['the settings error', { errMsg: 'permission purpose:fail not granted', message: '权限未开启，请在系统设置中开启后重试' }, false],
    ['an empty error', {}, false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, expected) => {
    expect(isUserCancelError(error)).toBe(expected)
  })
})
