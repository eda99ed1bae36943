import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys } from './storage'

beforeEach(() => localStorage.clear())

describe('local store', () => {
  it.each([
    ['a boolean', false],
    ['a number', 0],
    ['a text that looks like a number', '123'],
    ['an empty text', ''],
    ['null', null],
    ['an object', { a: [1, 'x', true], b: { c: null } }],
  ])('keeps the type of %s', (_label, value) => {
    setStorageSync('dealer-x', value)
    expect(getStorageSync('dealer-x')).toStrictEqual(value)
  })

  it('answers undefined for a missing key and removes keys', () => {
    expect(getStorageSync('dealer-none')).toBeUndefined()
    setStorageSync('dealer-a', 1)
    removeStorageSync('dealer-a')
    expect(getStorageSync('dealer-a')).toBeUndefined()
    expect(storageKeys()).toEqual([])
  })

  it('hands back a value written by someone else as text', () => {
    localStorage.setItem('foreign', 'not json{')
    expect(getStorageSync('foreign')).toBe('not json{')
  })
})
