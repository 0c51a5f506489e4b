import { afterEach, describe, expect, it } from 'vitest'
import { registry } from '@/core/registry'
import { ConfigService } from '@/service/ConfigService'
import { ImagePath } from './ImagePath'
import { isEmailAddress, MaskUtil } from './MaskUtil'
import { NumberToChinese } from './NumberToChinese'

function withBaseList(text: string | null): void {
  registry.reset()
  if (text === null) return
  const config = new ConfigService({ addresses: [] })
  config.apiUrlsText = text
  registry.put(ConfigService, config)
}

afterEach(() => registry.reset())

describe('ImagePath.httpsUrl', () => {
  it.each([
    [' https://a.com ,https://b', 'mac://img.example/mac.png', 'https://img.example/mac.png'],
    [' https://a.com ,https://b', 'upload/2024/a.png', 'https://a.com/upload/2024/a.png'],
    [' https://a.com ,https://b', 'uploadupload.png', 'https://a.com/uploadupload.png'],
    [' https://a.com ,https://b', 'https://cdn.example/upload/a.png', 'https://cdn.example/upload/a.png'],
    [' https://a.com ,https://b', 'assets/images/a.png', 'assets/images/a.png'],
    ['', 'upload/a.png', '/upload/a.png'],
    [null, 'upload/a.png', '/upload/a.png'],
  ])('with list %j: %s → %s', (list, input, expected) => {
    withBaseList(list)
    expect(ImagePath.httpsUrl(input)).toBe(expected)
  })

  it('builds asset paths', () => {
    expect(ImagePath.imagePath('home/splash.png')).toBe('assets/images/home/splash.png')
    expect(ImagePath.svg('more_line')).toBe('assets/images/svg/more_line.svg')
  })
})

describe('NumberToChinese.toOrdinal', () => {
  it.each([
    [1, '第一'],
    [9, '第九'],
    [10, '第十'],
    [11, '第十一'],
    [19, '第十九'],
    [20, '第二十'],
    [35, '第三十五'],
    [99, '第九十九'],
    [100, '第一百'],
    [101, '第101'],
    [0, '第0'],
    [-3, '第-3'],
  ])('%i → %s', (n, expected) => {
    expect(NumberToChinese.toOrdinal(n)).toBe(expected)
  })
})

describe('MaskUtil.isPhoneNumber', () => {
  it.each([
    ['123456', false],
    ['12345678901234567', false],
    ['13800138000', true],
    ['(010)1234-5678', true],
    ['+86 138.0013/800', true],
    ['1380013800a', false],
    ['(0101)(123)4567', false],
  ])('%s → %s', (text, expected) => {
    expect(MaskUtil.isPhoneNumber(text)).toBe(expected)
  })
})

describe('isEmailAddress', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['"odd person"@example.com', true],
    ['x@[10.0.0.1]', true],
    ['a..b@example.com', false],
    ['a@b.c', false],
    ['a@b', false],
    ['plain', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected)
  })
})
