import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlayerConfig } from '@/video_player/player/PlayerConfig'
import { PREPARED_VIEW_KEEP_MS, prepareView, releasePreparedView, takePreparedView } from './preparedView'
import type { PlayerEventType } from './types'

const settings = PlayerConfig.createConfiguration()
const source = (name: string) => PlayerConfig.createDataSource(`http://127.0.0.1/${name}.mp4`)

afterEach(() => {
  releasePreparedView()
  vi.useRealTimers()
})

describe('the prepared player view', () => {
  it('is taken once, by its own address only; preparing it again keeps it', () => {
    prepareView(settings, source('a'))
    expect(takePreparedView(source('b'))).toBeUndefined()
    prepareView(settings, source('a'))
    const view = takePreparedView(source('a'))
    expect(view?.element?.src).toContain('/a.mp4')
    expect(takePreparedView(source('a'))).toBeUndefined()
    view?.dispose()
  })

  it('tells the taker what the view went through before it listened', async () => {
    prepareView(settings, source('a'))
    const view = takePreparedView(source('a'))!
    // The metadata arrived with nobody listening yet; the taker binds right after taking.
    view.element!.dispatchEvent(new Event('loadedmetadata'))
    const events: PlayerEventType[] = []
    view.addEventsListener((e) => events.push(e.type))
    await Promise.resolve()
    expect(events).toEqual(['initialized'])
    view.dispose()
  })

  it('is released when nobody takes it in time, or when its page drops it', () => {
    vi.useFakeTimers()
    prepareView(settings, source('a'))
    vi.advanceTimersByTime(PREPARED_VIEW_KEEP_MS)
    expect(takePreparedView(source('a'))).toBeUndefined()

    prepareView(settings, source('a'))
    releasePreparedView('b')
    releasePreparedView('http://127.0.0.1/a.mp4')
    expect(takePreparedView(source('a'))).toBeUndefined()
  })
})
