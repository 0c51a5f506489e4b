import { describe, expect, it } from 'vitest'
import { AxiosError } from 'axios'
import { AppException } from '@/http/AppException'
import { AdModel, BannerItem } from '@/model/adModel'
import { Sections, VideoModel } from '@/model/videoModael'
import { CategoryTabState, failureMessage } from './CategoryTabState'

const model = (...titles: string[]) =>
  new VideoModel({ sections: titles.map((title) => new Sections({ title })) })

function controlled() {
  const answers: { resolve: (m: VideoModel | null) => void; reject: (e: unknown) => void }[] = []
  const getVideosByCategory = () =>
    new Promise<VideoModel | null>((resolve, reject) => answers.push({ resolve, reject }))
  return { answers, getVideosByCategory }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('CategoryTabState', () => {
  it('keeps the first banner of the ad answer, and no ad when the answer is empty or fails', async () => {
    const withAd = new CategoryTabState({
      getVideosByCategory: async () => null,
      getAdList: async () =>
        new AdModel({ banners: [new BannerItem({ bannerId: 5 }), new BannerItem({ bannerId: 6 })] }),
    })
    withAd.start()
    await flush()
    expect(withAd.ad.value?.bannerId).toBe(5)

    for (const getAdList of [
      async () => new AdModel({ banners: [] }),
      async () => Promise.reject(new Error('x')),
    ]) {
      const state = new CategoryTabState({ getVideosByCategory: async () => null, getAdList })
      state.start()
      await flush()
      expect(state.ad.value).toBeUndefined()
    }
  })

  it('applies only the latest of overlapping loads and keeps the section index in range', async () => {
    const { answers, getVideosByCategory } = controlled()
    const state = new CategoryTabState({ getVideosByCategory, getAdList: async () => null })
    void state.load()
    void state.load()
    answers[1].resolve(model('热播', '新片'))
    answers[0].resolve(model('旧的'))
    await flush()
    expect(state.sections.value.map((s) => s.title)).toEqual(['热播', '新片'])
    state.selectSection(1)
    void state.load()
    answers[2].resolve(model('唯一'))
    await flush()
    expect(state.section.value?.title).toBe('唯一')
  })

  it('shows the failure message of a failed first load, and a later failed refresh keeps the sections', async () => {
    const { answers, getVideosByCategory } = controlled()
    const state = new CategoryTabState({ getVideosByCategory, getAdList: async () => null })
    void state.load()
    answers[0].reject(new AxiosError('Request failed', undefined, undefined, undefined, undefined))
    await flush()
    expect(state.firstLoad.value).toEqual({ state: 'failed', message: 'Request failed' })
    void state.load()
    expect(state.firstLoad.value.state).toBe('pending')
    answers[1].resolve(model('A'))
    await flush()
    void state.load()
    answers[2].reject(new Error('boom'))
    await flush()
    expect(state.sections.value.map((s) => s.title)).toEqual(['A'])
  })

  it.each([
    [new Error('x', { cause: new AppException('请求失败', 0) }), '请求失败'],
    [new TypeError('cannot read'), '加载失败'],
  ])('words a failure as the user should read it', (error, text) => {
    expect(failureMessage(error)).toBe(text)
  })
})
