import { describe, expect, it, vi } from 'vitest'
import { parseJson, type JsonObject } from '@/model/json'
import { GuideController, type GuideConfigHolder } from './GuideController'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(overrides: Partial<{ first: Promise<JsonObject>; second: Promise<JsonObject> }> = {}) {
  const calls: string[] = []
  const first = deferred<JsonObject>()
  const second = deferred<JsonObject>()
  const config: GuideConfigHolder = { configJson: {}, homeConfigFast: {} }
  const goMain = vi.fn()
  const controller = new GuideController({
    api: {
      getConfigJson: () => (calls.push('home_config2'), overrides.first ?? first.promise),
      getHomeConfigFast: () => (calls.push('home_config_fast'), overrides.second ?? second.promise),
    },
    config: () => config,
    goMain,
  })
  return { controller, calls, first, second, config, goMain }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('GuideController', () => {
  it('asks for the second map only after the first answered, and shows slides only after both', async () => {
    const { controller, calls, first, second, config, goMain } = setup()
    controller.onInit()
    await flush()
    expect(calls).toEqual(['home_config2'])
    first.resolve(parseJson('{"startpages":[{"pic":"https://a/1.jpg"}]}') as JsonObject)
    await flush()
    expect(calls).toEqual(['home_config2', 'home_config_fast'])
    expect(controller.shownSlides).toEqual([])
    expect(controller.loaded.value).toBe(false)
    second.resolve({ home: [] })
    await flush()
    expect(config.homeConfigFast).toEqual({ home: [] })
    expect(controller.shownSlides.map((s) => s.pic)).toEqual(['https://a/1.jpg'])
    expect(goMain).not.toHaveBeenCalled()
  })

  it('keeps only slides with a picture, in order, with "mac:" read as "https:"', async () => {
    const answer = parseJson(
      '{"startpages":[{"pic":"mac://img/1.jpg"},{"jumpUrl":"x"},{"pic":""},{"pic":"https://img/3.jpg"}]}',
    ) as JsonObject
    const { controller } = setup({ first: Promise.resolve(answer), second: Promise.resolve({}) })
    await controller.getConfig()
    expect(controller.shownSlides.map((s) => s.pic)).toEqual(['https://img/1.jpg', 'https://img/3.jpg'])
  })

  const ok = (json: string) => () => Promise.resolve(parseJson(json) as JsonObject)
  const down = () => Promise.reject(new Error('down'))
  it.each([
    ['the first request fails', down, ok('{}')],
    ['the second request fails', ok('{"startpages":[{"pic":"https://a"}]}'), down],
  ])('stays with the error and "重试" when %s; the retry downloads everything again and goes on', async (_case, firstAnswer, secondAnswer) => {
    const calls: string[] = []
    let up = false
    const goMain = vi.fn()
    const controller = new GuideController({
      api: {
        getConfigJson: () => (calls.push('home_config2'), up ? Promise.resolve({}) : firstAnswer()),
        getHomeConfigFast: () => (calls.push('home_config_fast'), up ? Promise.resolve({}) : secondAnswer()),
      },
      config: () => ({ configJson: {}, homeConfigFast: {} }),
      goMain,
      reloadConfig: async () => void calls.push('document'),
    })
    await controller.getConfig()
    expect([controller.loaded.value, controller.failed.value, controller.shownSlides]).toEqual([true, true, []])
    expect(goMain).not.toHaveBeenCalled()
    up = true
    calls.length = 0
    // A double tap runs one retry.
    await Promise.all([controller.retry(), controller.retry()])
    expect(calls).toEqual(['document', 'home_config2', 'home_config_fast'])
    expect(controller.failed.value).toBe(false)
    expect(goMain).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no slide has a picture', ok('{"startpages":[{"pic":""}]}'), ok('{}')],
    ['startpages is unreadable', ok('{"startpages":"nope"}'), ok('{}')],
  ])('goes on to the main screen when %s', async (_case, firstAnswer, secondAnswer) => {
    const { controller, goMain } = setup({ first: firstAnswer(), second: secondAnswer() })
    await controller.getConfig()
    expect(controller.loaded.value).toBe(true)
    expect(goMain).toHaveBeenCalledTimes(1)
  })

  it('navigates once however often it is asked to leave, and never after the page closed', async () => {
    const { controller, goMain } = setup({ first: Promise.resolve({}), second: Promise.resolve({}) })
    controller.leave()
    controller.leave()
    await controller.getConfig()
    expect(goMain).toHaveBeenCalledTimes(1)

    const closed = setup({ first: Promise.resolve({}), second: Promise.resolve({}) })
    closed.controller.onClose()
    await closed.controller.getConfig()
    expect(closed.goMain).not.toHaveBeenCalled()
  })
})
