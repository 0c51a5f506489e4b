import { describe, expect, it } from 'vitest'
import { PlayVod, VideoDetail } from '@/model/viodeDetail'
import { VVods } from '@/model/videoModael'
import { DetailIntroController } from './DetailIntroController'

const record = new VideoDetail({
  vodName: '长安',
  vodPic: 'http://img/fetched.jpg',
  vods: Array.from({ length: 8 }, (_, i) => new PlayVod({ vodId: i, vodName: `相关${i}` })),
})

describe('DetailIntroController', () => {
  it.each([
    [
      'a route cover starting with "mac"',
      new VVods(1, '目录名', { vodPic: 'mac://img/a.jpg' }),
      'https://img/a.jpg',
      '目录名',
    ],
    ['no route record: the fetched cover and name', undefined, 'http://img/fetched.jpg', '长安'],
  ])('%s', async (_case, vod, poster, name) => {
    const intro = new DetailIntroController('1', vod, async () => record)
    await intro.fetch()
    expect(intro.poster).toBe(poster)
    expect(intro.name).toBe(name)
  })

  it('shows six related titles at most, and none after a failed fetch', async () => {
    const intro = new DetailIntroController('1', undefined, async () => record)
    expect(intro.loading.value).toBe(true)
    await intro.fetch()
    expect(intro.related.map((v) => v.vodName)).toEqual([
      '相关0',
      '相关1',
      '相关2',
      '相关3',
      '相关4',
      '相关5',
    ])

    const failed = new DetailIntroController('1', new VVods(1, '目录名'), async () =>
      Promise.reject(new Error('down')),
    )
    await failed.fetch()
    expect(failed.loading.value).toBe(false)
    expect(failed.related).toEqual([])
    expect(failed.name).toBe('目录名')
  })
})
