import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { BannerModel } from '@/model/bannerModel'
import { parseJson, type JsonObject } from '@/model/json'
import { HomeViewState, type ChannelBannerSource } from './HomeViewState'

const SERVER = parseJson(
  '{"home":[{"id":1,"title":"推荐"},{"id":2,"title":"电影"},{"title":"无编号"},{"id":"x"},{"id":31,"title":"专题","style":999}]}',
) as JsonObject
const LOCAL = '[{"id":2,"title":"电影"},{"id":32,"title":"动画精选","style":999},{"id":"bad"}]'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(local: string | null = LOCAL, config: JsonObject = SERVER) {
  const pending = new Map<number, ReturnType<typeof deferred>[]>()
  const controllers = new Map<number, ChannelBannerSource>()
  const configured = (id: number) => [new BannerModel({ bannerId: id * 10 })]
  const controllerFor = vi.fn((id: number) => {
    let c = controllers.get(id)
    if (!c) {
      const banners = shallowRef<BannerModel[]>([])
      c = {
        banners,
        getTopBanners: (topicId: number) => configured(topicId),
        getVideosByCategory: () => {
          banners.value = configured(id)
          const d = deferred()
          pending.set(id, [...(pending.get(id) ?? []), d])
          return d.promise
        },
      }
      controllers.set(id, c)
    }
    return c
  })
  const state = new HomeViewState({ configJson: () => config, readLocalChannels: () => local, controllerFor })
  return { state, pending, controllerFor }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const shown = (state: HomeViewState) => state.banners.value.map((b) => b.bannerId)

describe('HomeViewState channels', () => {
  it('lists server channels then local ones as saved, skipping unreadable entries', async () => {
    const { state } = setup()
    expect(state.isLoading.value).toBe(true)
    await state._loadTabsFromServer()
    expect(state.isLoading.value).toBe(false)
    expect(state.tabs.value.map((t) => t.title)).toEqual(['推荐', '电影', '专题', '电影', '动画精选'])
  })

  it.each([
    ['no "home" list and nothing stored', null, {}],
    ['an undecodable stored value', '{not json', {}],
  ])('shows no channel (and stops loading) with %s', async (_case, local, config) => {
    const { state } = setup(local, config as JsonObject)
    await state._loadTabsFromServer()
    expect(state.tabs.value).toEqual([])
    expect(state.isLoading.value).toBe(false)
  })
})

describe('HomeViewState carousel', () => {
  it('shows a channel banners after its first page answered, then at once on later visits', async () => {
    const { state, pending } = setup()
    await state._loadTabsFromServer()
    expect(shown(state)).toEqual([])
    pending.get(1)![0].resolve()
    await flush()
    expect(shown(state)).toEqual([10])

    state._handleTabSelection(1)
    pending.get(2)![0].resolve()
    await flush()
    expect(shown(state)).toEqual([20])
    state._handleTabSelection(0)
    expect(shown(state)).toEqual([10])
  })

  it('ignores a late answer for a channel no longer selected', async () => {
    const { state, pending } = setup()
    await state._loadTabsFromServer()
    state._handleTabSelection(1)
    pending.get(2)![0].resolve()
    await flush()
    expect(shown(state)).toEqual([20])
    pending.get(1)![0].resolve()
    await flush()
    expect(shown(state)).toEqual([20])
  })

  it('keeps the carousel when the first-page request fails', async () => {
    const { state, pending } = setup()
    await state._loadTabsFromServer()
    pending.get(1)![0].resolve()
    await flush()
    state._handleTabSelection(1)
    pending.get(2)![0].reject(new Error('500'))
    await flush()
    expect(shown(state)).toEqual([10])
  })

  it('takes a topic channel banners from the configuration without a request', async () => {
    const { state, pending } = setup()
    await state._loadTabsFromServer()
    state._handleTabSelection(2)
    expect(shown(state)).toEqual([310])
    expect(pending.has(31)).toBe(false)
  })

  it('tints the header with the colours last reported for the selected tab, or two transparent ones', async () => {
    const { state } = setup()
    await state._loadTabsFromServer()
    const red = { a: 255, r: 255, g: 0, b: 0 }
    state._updateTabColors(0, [red, red])
    state._updateTabColors(1, [red])
    expect(state.currentColors.value).toEqual([red, red])
    state._handleTabSelection(2)
    expect(state.currentColors.value.map((c) => c.a)).toEqual([0, 0])
    state._handleTabSelection(1)
    expect(state.currentColors.value).toEqual([red])
  })

  it.each([
    [50, 0.5],
    [150, 1],
    [-20, 0],
  ])('scroll offset %d gives the header fraction %d', (offset, fraction) => {
    const { state } = setup()
    state._onScroll(offset)
    expect(state.scrollFraction.value).toBe(fraction)
  })
})
