import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { EditionModel } from '@/model/ditionModel'
import { AppRouter } from '@/router/AppRouter'
import { StorageService } from '@/service/StorageService'
import { _parseHtmlP, AppUpdater, resetAppUpdaterForTests } from './AppUpdater'

let ignored = ''
const dialog = () => document.querySelector<HTMLElement>('[data-testid="app-updater"]')
const settle = () => new Promise((r) => setTimeout(r, 450))

beforeEach(() => {
  ignored = ''
  resetAppUpdaterForTests(() => '1.2.3')
  registry.put(StorageService, { getString: (key: string) => (key === 'ignored_version' ? ignored : '') } as StorageService)
})

afterEach(async () => {
  // Let overlays finish closing before the next case.
  AppRouter.backHandlers.consume(undefined)
  document.body.innerHTML = ''
  registry.reset()
})

describe('AppUpdater.isNewVersion', () => {
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.3', true],
    ['1.2.3', '1.10.0', true],
    ['1.2.3', '1.2.3.1', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2', false],
    ['1.2.3', '1.1.9', false],
    ['1.2.3', '', false],
    ['1.2', '1.2.0', true],
    ['1.2.3', '1.2.4-beta', false],
    ['1.2.3', '2.x', true],
  ])('installed %s, remote %j → %s', (installed, remote, expected) => {
    expect(AppUpdater.isNewVersion(installed, remote)).toBe(expected)
  })
})

describe('_parseHtmlP', () => {
  it.each([
    ['', []],
    ['<p>修复了一些问题</p>', ['修复了一些问题']],
    ['<p>新功能</p> <P>1、更快</P>\n<p>2、更稳</p>', ['新功能', '1、更快', '2、更稳']],
    ['新功能<BR>1、更快<br/>2、&nbsp;更稳<Br />', ['新功能', '1、更快', '2、 更稳']],
    ['<p class="x"><strong>加粗</strong> &amp; 其他</p>', ['加粗 &amp; 其他']],
    ['<p></p><p>  </p><div>只有一行</div>', ['只有一行']],
    ['<script>alert(1)</script>说明', ['alert(1)说明']],
  ])('%j → %j', (html, lines) => {
    expect(_parseHtmlP(html)).toEqual(lines)
  })
})

describe('AppUpdater.checkForUpdate', () => {
  // The dialog's code loads on demand; compiling it is no part of any one case.
  beforeAll(() => import('./appUpdaterDialog'))
  const edition = (fields: ConstructorParameters<typeof EditionModel>[0]) => new EditionModel(fields)

  it('shows one dialog per run, with the headline and the fallback line', async () => {
    await AppUpdater.checkForUpdate(edition({ editionName: ' 1.2.4 ', describe: '<p>修复问题</p>' }))
    expect(dialog()?.textContent).toContain('v 1.2.4')
    expect(dialog()?.textContent).toContain('修复问题')
    expect(dialog()?.textContent).toContain('请及时升级到最新版本')
    dialog()?.querySelector<HTMLButtonElement>('.app-updater__close')?.click()
    await settle()
    expect(dialog()).toBeNull()

    await AppUpdater.checkForUpdate(edition({ editionName: '9.0.0' }))
    expect(dialog()).toBeNull()
  })

  it('skips an unforced edition the user ignored, but not a forced one', async () => {
    ignored = '1.3.0'
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await AppUpdater.checkForUpdate(edition({ editionName: '1.3.0' }))
    expect(log).toHaveBeenCalledWith('当前版本已被用户忽略')
    expect(dialog()).toBeNull()

    await AppUpdater.checkForUpdate(edition({ editionName: '1.3.0', editionForce: 1 }))
    expect(dialog()).not.toBeNull()
  })

  it('a forced dialog has no close button, survives the back key and stays after "立即更新"', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await AppUpdater.checkForUpdate(
      edition({ editionName: '2.0.0', editionForce: 1, editionUrl: ' https://dl.example/app.apk ' }),
    )
    expect(dialog()?.textContent).toContain('建议立即升级')
    expect(dialog()?.querySelector('.app-updater__close')).toBeNull()
    expect(AppRouter.backHandlers.consume(undefined)).toBe(true)
    dialog()?.querySelector<HTMLButtonElement>('.app-updater__button')?.click()
    await settle()
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank')
    expect(dialog()).not.toBeNull()
  })

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('an unforced dialog with %s opens nothing and closes', async (_name, url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await AppUpdater.checkForUpdate(edition({ editionName: '1.2.4', editionUrl: url }))
    dialog()?.querySelector<HTMLButtonElement>('.app-updater__button')?.click()
    await settle()
    expect(open).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  it('the back key closes an unforced dialog without leaving the page', async () => {
    await AppUpdater.checkForUpdate(edition({ editionName: '1.2.4' }))
    expect(AppRouter.backHandlers.consume(undefined)).toBe(true)
    await settle()
    expect(dialog()).toBeNull()
  })
})
