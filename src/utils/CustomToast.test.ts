import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { registry } from '@/core/registry'
import { CustomTheme } from '@/theme/CustomTheme'
import { AppTheme } from '@/theme/AppTheme'
import { ThemeService } from '@/theme/ThemeService'
import { CustomToast, snackbar, snackbarState } from './CustomToast'

const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
const text = () => visible().map((el) => el.textContent)
const blocked = () => document.body.classList.contains('van-toast--unclickable')

async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  CustomToast.dismiss()
  await tick(500)
  vi.useRealTimers()
  registry.reset()
})

describe('CustomToast', () => {
  it('shows one item at a time; a repeat gets its own full 2 seconds', async () => {
    CustomToast.text('已保存')
    await tick(1500)
    CustomToast.text('已保存')
    await tick(1500)
    expect(text()).toEqual(['已保存'])
    CustomToast.success('成功了')
    await tick()
    expect(text()).toEqual(['成功了'])
    await tick(2100)
    expect(visible()).toHaveLength(0)
  })

  it('blocks touches while loading; a toast replaces the overlay and unblocks them', async () => {
    CustomToast.loading()
    await tick()
    expect(blocked()).toBe(true)
    await tick(10_000)
    expect(visible()).toHaveLength(1)
    CustomToast.fail('请求失败')
    await tick()
    expect(text()).toEqual(['请求失败'])
    expect(blocked()).toBe(false)
  })

  it('the loading overlay shows the ring spinner in the indicator colour', async () => {
    CustomToast.init(CustomTheme.light)
    CustomToast.loading('登录中')
    await tick()
    const ring = decodeURIComponent(document.querySelector<HTMLImageElement>('.van-toast img')?.src ?? '')
    expect(ring).toContain('stroke="#ec5136"')
    expect(ring).toContain('attributeName="stroke-dasharray"')
    expect(text()).toEqual(['登录中'])
  })

  it('renders message text as text, never as markup', async () => {
    CustomToast.info('<img src=x onerror=alert(1)>')
    await tick()
    expect(document.querySelector('.van-toast img')).toBeNull()
    expect(text()[0]).toContain('<img')
  })

  it('takes the indicator colour from the theme service, else the scheme', () => {
    const root = document.documentElement.style
    CustomToast.init(CustomTheme.light)
    expect(root.getPropertyValue('--app-toast-indicator')).toBe('#ec5136')
    expect(root.getPropertyValue('--app-toast-shadow-color')).toBe('rgba(0, 0, 0, 0.12)')
    const service = registry.put(ThemeService, new ThemeService())
    service.theme.value = AppTheme.fromThemeData({
      ...CustomTheme.dark,
      colorScheme: { ...CustomTheme.dark.colorScheme, primary: 0xff00ff00 },
    })
    CustomToast.init(CustomTheme.dark)
    expect(root.getPropertyValue('--app-toast-indicator')).toBe('#00ff00')
    expect(root.getPropertyValue('--app-toast-shadow-color')).toBe('rgba(0, 0, 0, 0.6)')
  })
})

describe('snackbar', () => {
  it('shows the message for 3 seconds; a new one restarts the time', async () => {
    snackbar('收藏操作失败')
    await tick(2000)
    const second = snackbar('获取问卷失败，请稍后重试')
    await tick(2500)
    expect(snackbarState).toMatchObject({ show: true, message: '获取问卷失败，请稍后重试' })
    await tick(600)
    expect(snackbarState.show).toBe(false)
    second.close()
  })
})
