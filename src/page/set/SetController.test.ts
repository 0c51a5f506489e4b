import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { UserInfoModel } from '@/model/userInfoModel'
import { CustomToast } from '@/utils/CustomToast'
import { _formatBytes, SetController, uploadFraction, type SetDeps } from './SetController'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

function setup(deps: Partial<SetDeps> = {}, isLogin = true) {
  const store = {
    isLogin,
    userInfo: shallowRef(new UserInfoModel({ userId: 4, userNickName: 'n', userPortrait: '' })),
    setProfile: vi.fn(async (user: UserInfoModel) => {
      store.userInfo.value = user
    }),
    logout: vi.fn(async () => {
      store.isLogin = false
    }),
  }
  const progress = { update: vi.fn(), close: vi.fn() }
  const all = {
    user: () => store as never,
    runIfLoggedIn: vi.fn(async (action: () => unknown) => {
      if (store.isLogin) await action()
    }),
    pickImage: vi.fn(async () => [new File([PNG_HEAD], 'a.png', { type: 'image/png' })]),
    upload: vi.fn(async (_file: File, onProgress: (sent: number, total: number) => void) => {
      onProgress(3, 3)
      return 'upload/images/new.png'
    }),
    modifyProfile: vi.fn(async () => true),
    showUploadProgress: vi.fn(() => progress),
    showVersion: vi.fn(async () => undefined),
    ...deps,
  }
  // The browser's decoder: it reads a picture and throws on anything else.
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const head = new Uint8Array(await blob.slice(0, 9).arrayBuffer())
    if (head.length < 9) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
    return { close() {} }
  })
  const controller = new SetController(all)
  controller.onInit()
  const fail = vi.spyOn(CustomToast, 'fail').mockImplementation(() => {})
  return { controller, store, progress, deps: all, fail }
}

describe('_formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [512, '512.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 ** 2, '1.00 MB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%d bytes read %s', (bytes, text) => expect(_formatBytes(bytes)).toBe(text))

  it('clamps the upload fraction and reads 0 while the total is unknown', () => {
    expect([uploadFraction(5, 0), uploadFraction(5, 10), uploadFraction(20, 10), uploadFraction(-1, 10)]).toEqual([0, 0.5, 1, 0])
  })
})

describe('avatar change', () => {
  it('uploads the picked picture, stores the new portrait address and closes the progress', async () => {
    const { controller, store, progress, deps } = setup()
    await controller.changeAvatar()
    expect(deps.modifyProfile).toHaveBeenCalledWith('upload/images/new.png')
    expect(progress.update).toHaveBeenCalledWith(3, 3)
    expect(progress.close).toHaveBeenCalledTimes(1)
    // Stored as the address the image view loads, the other fields kept.
    expect(store.userInfo.value.userPortrait).toMatch(/\/upload\/images\/new\.png$/)
    expect(store.userInfo.value.userNickName).toBe('n')
  })

  it.each<[string, Partial<SetDeps>, string | null, boolean]>([
    ['a cancelled picker', { pickImage: async () => null }, null, false],
    ['an empty picture', { pickImage: async () => [new File([], 'a.png')] }, '无法读取图片文件', false],
    ['a text named .jpg', { pickImage: async () => [new File(['hello'], 'a.jpg', { type: 'image/jpeg' })] }, '请选择图片文件', false],
    ['junk behind a PNG signature', { pickImage: async () => [new File([PNG_HEAD.slice(0, 4)], 'a.png')] }, '请选择图片文件', false],
    ['an SVG', { pickImage: async () => [new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'a.svg', { type: 'image/svg+xml' })] }, '请选择图片文件', false],
    ['an upload without a path', { upload: async () => null }, '上传图片失败', true],
    ['a refused portrait change', { modifyProfile: async () => false }, null, true],
    ['a failing upload', { upload: async () => Promise.reject(new Error('x')) }, '头像修改失败', true],
  ])('%s keeps the old portrait', async (_name, deps, toast, progressShown) => {
    const { controller, store, progress, fail } = setup(deps)
    await controller.changeAvatar()
    expect(store.setProfile).not.toHaveBeenCalled()
    expect(fail.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : [])
    expect(progress.close).toHaveBeenCalledTimes(progressShown ? 1 : 0)
  })

  it('offers a guest the log-in instead of the picker', async () => {
    const { controller, deps } = setup({}, false)
    await controller.changeAvatar()
    expect(deps.runIfLoggedIn).toHaveBeenCalledWith(expect.any(Function), '修改头像需要先登录，是否现在去登录？')
    expect(deps.pickImage).not.toHaveBeenCalled()
  })
})

describe('log-out and cache clearing', () => {
  it('log-out flips the button at once and does not wait for the stored copies', () => {
    const { controller, store } = setup({})
    store.logout.mockImplementation(() => new Promise(() => {}))
    expect(controller.isLogin.value).toBe(true)
    controller.logout()
    expect(controller.isLogin.value).toBe(false)
    expect(store.logout).toHaveBeenCalledTimes(1)
  })

  it.each<[string, number[], string]>([
    ['freed bytes', [2048, 512], '1.50 KB'],
    ['a cache that grew meanwhile', [100, 300], '0 B'],
    ['a failed second measurement', [2048, -1], '2.00 KB'],
    ['a failed first measurement', [-1, 0], '0 B'],
  ])('%s', async (_name, sizes, freed) => {
    const success = vi.spyOn(CustomToast, 'success').mockImplementation(() => {})
    const clearCaches = vi.fn(async () => {})
    const reads = [...sizes]
    const cacheSize = async () => {
      const next = reads.shift()!
      if (next < 0) throw new Error('unreadable')
      return next
    }
    const { controller } = setup({ confirm: async () => true, cacheSize, clearCaches })
    await controller.clearCache()
    expect(success).toHaveBeenCalledWith(`已清理缓存，释放 ${freed}`)
    expect(clearCaches).toHaveBeenCalledTimes(sizes[0]! < 0 ? 0 : 1)
  })

  it('clears nothing unless "清理" is chosen', async () => {
    const clearCaches = vi.fn(async () => {})
    const { controller } = setup({ confirm: async () => undefined, clearCaches })
    await controller.clearCache()
    expect(clearCaches).not.toHaveBeenCalled()
  })
})

describe('version dialog', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['an android entry', { android: { force: 0, context: '当前已是最新版本' } }, '版本: 1.2.3\n强制更新: 0\n说明: 当前已是最新版本'],
    ['no android entry', { ios: {} }, '版本: 1.2.3\n强制更新: \n说明: '],
    ['no answer', null, null],
  ])('%s', async (_name, answer, lines) => {
    const { controller, deps, fail } = setup({ getVersion: async () => answer as never })
    await controller.showVersionInfo('1.2.3')
    if (lines === null) {
      expect(deps.showVersion).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledWith('获取版本信息失败')
    } else {
      expect(deps.showVersion).toHaveBeenCalledWith('版本信息 - 当前平台：Android', lines)
    }
  })
})
