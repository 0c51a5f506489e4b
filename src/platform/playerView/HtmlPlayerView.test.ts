// The browser player view's buffering events, driven by the media events of its <video> element.
import { afterEach, describe, expect, it } from 'vitest'
import { PlayerConfig } from '@/video_player/player/PlayerConfig'
import { HtmlPlayerView } from './HtmlPlayerView'
import type { PlayerEventType } from './types'

const settings = PlayerConfig.createConfiguration()
const mp4 = (name: string) => PlayerConfig.createDataSource(`http://127.0.0.1/${name}.mp4`)

let view: HtmlPlayerView | undefined
afterEach(() => view?.dispose())

function open(start = mp4('a')) {
  view = new HtmlPlayerView(settings, start)
  const events: PlayerEventType[] = []
  view.addEventsListener((e) => {
    if (e.type === 'bufferingStart' || e.type === 'bufferingEnd' || e.type === 'exception') events.push(e.type)
  })
  const fire = (type: string) => view!.element.dispatchEvent(new Event(type))
  return { view, events, fire }
}

describe('HtmlPlayerView buffering', () => {
  it.each([
    ['ends on playing', 'playing'],
    ['ends on canplay', 'canplay'],
    ['ends on seeked', 'seeked'],
  ])('a wait %s, once', (_name, end) => {
    const { events, fire } = open()
    fire('waiting')
    fire('waiting')
    fire(end)
    fire(end)
    expect(events).toEqual(['bufferingStart', 'bufferingEnd'])
  })

  it('a source switch during a wait ends the wait for the listeners', async () => {
    const { view, events, fire } = open()
    fire('waiting')
    await view.setupDataSource(mp4('b'))
    expect(events).toEqual(['bufferingStart', 'bufferingEnd'])
    // The new source waits and ends on its own.
    fire('waiting')
    fire('playing')
    expect(events).toEqual(['bufferingStart', 'bufferingEnd', 'bufferingStart', 'bufferingEnd'])
  })

  it('a wait reported after the source failed is not buffering', async () => {
    const { view, events, fire } = open(PlayerConfig.createDataSource(''))
    await new Promise((resolve) => setTimeout(resolve, 0))
    fire('waiting')
    expect(events).toEqual(['exception'])
    // The next address may buffer again.
    await view.setupDataSource(mp4('b'))
    fire('waiting')
    expect(events).toEqual(['exception', 'bufferingStart'])
  })
})
