import { describe, expect, it } from 'vitest'
import { isModelWatchHistory, ModelWatchHistory } from '@/model/ModelWatchHistory'
import { EventService, isIntMap } from './EventService'

const entry = (videoID: string) =>
  new ModelWatchHistory({
    libraryURL: '',
    videoID,
    videoName: 'n',
    screenshot: '',
    vodPicVertical: '',
    assetName: '第1集',
    assetIndex: 0,
    sourceIndex: 0,
    duration: 0,
    position: 0,
    timestamp: 0,
  })

describe('EventService', () => {
  it('delivers after post returns, in posting order', async () => {
    const bus = new EventService()
    const seen: unknown[] = []
    bus.listen(isIntMap, (e) => seen.push(e.homePage))
    bus.post({ homePage: 1 })
    bus.post({ homePage: 2 })
    expect(seen).toEqual([])
    await Promise.resolve()
    expect(seen).toEqual([1, 2])
  })

  it.each([
    ['a non-integer value', { homePage: '1' }],
    ['a real value', { homePage: 1.5 }],
    ['an array', [1]],
    ['a Map', new Map([['homePage', 1]])],
    ['a watch-history entry', entry('1')],
    ['null', null],
  ])('keeps %s from an int-map listener', async (_name, event) => {
    const bus = new EventService()
    const seen: unknown[] = []
    bus.listen(isIntMap, (e) => seen.push(e))
    bus.post(event)
    await Promise.resolve()
    expect(seen).toEqual([])
  })

  it('hands every entry to every watch-history listener, and nothing after cancel', async () => {
    const bus = new EventService()
    const a: string[] = []
    const b: string[] = []
    bus.listen(isModelWatchHistory, (e) => a.push(e.videoID))
    const sub = bus.listen(isModelWatchHistory, (e) => b.push(e.videoID))
    bus.post(entry('1'))
    bus.post({ homePage: 0 })
    sub.cancel()
    bus.post(entry('2'))
    await new Promise((r) => setTimeout(r))
    expect(a).toEqual(['1', '2'])
    // Cancelled before its pending delivery ran: nothing at all.
    expect(b).toEqual([])
  })

  it('posts with no listener and survives a throwing listener', async () => {
    const bus = new EventService()
    expect(() => bus.post({ homePage: 3 })).not.toThrow()
    const seen: number[] = []
    const quiet = console.error
    console.error = () => {}
    try {
      bus.listen(isIntMap, () => {
        throw new Error('boom')
      })
      bus.listen(isIntMap, (e) => seen.push(e.homePage))
      bus.post({ homePage: 4 })
      await Promise.resolve()
    } finally {
      console.error = quiet
    }
    expect(seen).toEqual([4])
  })
})
