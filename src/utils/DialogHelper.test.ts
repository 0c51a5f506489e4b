import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppRouter } from '@/router/AppRouter'
import { setNavigator } from '@/router/navigator'
import type { PageStack } from '@/router/pageStack'
import { DialogHelper } from './DialogHelper'

const pop = vi.fn()
const options = { cancelText: '取消', content: '确定删除吗？', confirmText: '确定', title: '提示' }

const settle = () => new Promise((r) => setTimeout(r, 20))
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button')]

beforeEach(() => {
  setNavigator({ pop } as unknown as PageStack)
})

afterEach(async () => {
  setNavigator(null)
  document.body.innerHTML = ''
  pop.mockClear()
})

describe('DialogHelper.showConfirm', () => {
  it.each([
    ['the confirm button', () => buttons().find((b) => b.textContent?.includes('确定'))?.click(), true],
    ['the cancel button', () => buttons().find((b) => b.textContent?.includes('取消'))?.click(), false],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay')?.click(), undefined],
    ['the back key', () => AppRouter.backHandlers.consume(undefined), undefined],
  ])('answers %s with %s', async (_name, act, expected) => {
    const answer = DialogHelper.showConfirm(options)
    await settle()
    expect(document.querySelector('.confirm-dialog')?.textContent).toContain('确定删除吗？')
    act()
    await expect(answer).resolves.toBe(expected)
  })

  it('answers false without a navigator', async () => {
    setNavigator(null)
    await expect(DialogHelper.showConfirm(options)).resolves.toBe(false)
    expect(document.querySelector('.confirm-dialog')).toBeNull()
  })
})

describe('DialogHelper progress', () => {
  it('shows the message, survives the back key, and hideProgress closes only it', async () => {
    await DialogHelper.showProgress()
    await settle()
    const dialog = () => document.querySelector<HTMLElement>('.progress-dialog')
    expect(dialog()?.textContent).toContain('处理中...')
    expect(AppRouter.backHandlers.consume(undefined)).toBe(true)
    await settle()
    expect(dialog()).not.toBeNull()

    DialogHelper.hideProgress()
    await new Promise((r) => setTimeout(r, 500))
    expect(dialog()).toBeNull()
    // A second hide with no progress dialog leaves the page alone.
    DialogHelper.hideProgress()
    expect(pop).not.toHaveBeenCalled()
  })
})
