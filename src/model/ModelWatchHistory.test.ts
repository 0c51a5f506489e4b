import { describe, expect, it } from 'vitest'
import { ModelWatchHistory, type WatchHistoryFields } from './ModelWatchHistory'

const fields: WatchHistoryFields = {
  libraryURL: '',
  videoID: '101',
  videoName: '星河',
  screenshot: 'h.jpg',
  vodPicVertical: '',
  assetName: '第2集',
  assetIndex: 1,
  sourceIndex: 1,
  duration: 125_900,
  position: 1.999,
  timestamp: 1700000000000,
}

describe('ModelWatchHistory', () => {
  it('stores whole milliseconds and reads them back', () => {
    const data = new ModelWatchHistory(fields).toData()
    expect(data.position).toBe(1)
    expect(data.duration).toBe(125_900)
    expect(ModelWatchHistory.fromData({ ...data, position: 90_000 }).position / 1000).toBe(90)
  })

  it('copies with new values but keeps the identity and sourceIndex', () => {
    const copy = new ModelWatchHistory(fields).copyWith({
      assetIndex: 3,
      vodPicVertical: 'v.jpg',
      position: undefined,
    })
    expect(copy).toMatchObject({
      assetIndex: 3,
      vodPicVertical: 'v.jpg',
      position: 1.999,
      videoID: '101',
      sourceIndex: 1,
    })
  })

  it('shows the vertical cover when there is one', () => {
    expect(new ModelWatchHistory(fields).displayCover).toBe('h.jpg')
    expect(new ModelWatchHistory({ ...fields, vodPicVertical: 'v.jpg' }).displayCover).toBe('v.jpg')
  })

  it('writes JSON keys in order and text with whole seconds', () => {
    const m = new ModelWatchHistory(fields)
    expect(Object.keys(m.toJson())).toEqual([
      'library_url',
      'video_id',
      'video_name',
      'screenshot',
      'vod_pic_vertical',
      'asset_name',
      'asset_index',
      'source_index',
      'duration',
      'position',
      'timestamp',
    ])
    expect(m.toJson().position).toBe(1)
    expect(String(m)).toBe(
      'ModelWatchHistory(libraryURL: , videoID: 101, videoName: 星河, screenshot: h.jpg, vodPicVertical: , ' +
        'assetName: 第2集, assetIndex: 1, sourceIndex: 1, duration: 125s, position: 0s, timestamp: 1700000000000)',
    )
  })
})
