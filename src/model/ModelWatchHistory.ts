// One title's viewing progress in memory; durations in milliseconds (fractions keep sub-millisecond precision).
import type { DataWatchHistory } from '@/database/types'

/** The stored fields less the database's own row key. */
export type WatchHistoryFields = Omit<DataWatchHistory, 'id'>

export type WatchHistoryChanges = Partial<
  Pick<
    WatchHistoryFields,
    | 'assetIndex'
    | 'assetName'
    | 'duration'
    | 'position'
    | 'screenshot'
    | 'timestamp'
    | 'videoName'
    | 'vodPicVertical'
  >
>

export class ModelWatchHistory implements Readonly<WatchHistoryFields> {
  readonly libraryURL: string
  readonly videoID: string
  readonly videoName: string
  readonly screenshot: string
  readonly vodPicVertical: string
  readonly assetName: string
  readonly assetIndex: number
  readonly sourceIndex: number
  readonly duration: number
  readonly position: number
  readonly timestamp: number

  constructor(fields: WatchHistoryFields) {
    this.libraryURL = fields.libraryURL
    this.videoID = fields.videoID
    this.videoName = fields.videoName
    this.screenshot = fields.screenshot
    this.vodPicVertical = fields.vodPicVertical
    this.assetName = fields.assetName
    this.assetIndex = fields.assetIndex
    this.sourceIndex = fields.sourceIndex
    this.duration = fields.duration
    this.position = fields.position
    this.timestamp = fields.timestamp
  }

  static fromData(data: DataWatchHistory): ModelWatchHistory {
    return new ModelWatchHistory({
      libraryURL: data.libraryURL,
      videoID: data.videoID,
      videoName: data.videoName,
      screenshot: data.screenshot,
      vodPicVertical: data.vodPicVertical,
      assetName: data.assetName,
      assetIndex: data.assetIndex,
      sourceIndex: data.sourceIndex,
      duration: data.duration,
      position: data.position,
      timestamp: data.timestamp,
    })
  }

  /** A new stored object; durations as whole milliseconds, truncated. */
  toData(): DataWatchHistory {
    return {
      libraryURL: this.libraryURL,
      videoID: this.videoID,
      videoName: this.videoName,
      screenshot: this.screenshot,
      vodPicVertical: this.vodPicVertical,
      assetName: this.assetName,
      assetIndex: this.assetIndex,
      sourceIndex: this.sourceIndex,
      duration: Math.trunc(this.duration),
      position: Math.trunc(this.position),
      timestamp: this.timestamp,
    }
  }

  /** `libraryURL`, `videoID` and `sourceIndex` cannot change this way. */
  copyWith(changes: WatchHistoryChanges): ModelWatchHistory {
    return new ModelWatchHistory({ ...this.fields(), ...definedOnly(changes) })
  }

  get displayCover(): string {
    return this.vodPicVertical !== '' ? this.vodPicVertical : this.screenshot
  }

  toJson(): Record<string, string | number> {
    return {
      library_url: this.libraryURL,
      video_id: this.videoID,
      video_name: this.videoName,
      screenshot: this.screenshot,
      vod_pic_vertical: this.vodPicVertical,
      asset_name: this.assetName,
      asset_index: this.assetIndex,
      source_index: this.sourceIndex,
      duration: Math.trunc(this.duration),
      position: Math.trunc(this.position),
      timestamp: this.timestamp,
    }
  }

  toString(): string {
    const seconds = (ms: number) => Math.trunc(ms / 1000)
    return (
      `ModelWatchHistory(libraryURL: ${this.libraryURL}, videoID: ${this.videoID}, videoName: ${this.videoName}, ` +
      `screenshot: ${this.screenshot}, vodPicVertical: ${this.vodPicVertical}, assetName: ${this.assetName}, ` +
      `assetIndex: ${this.assetIndex}, sourceIndex: ${this.sourceIndex}, duration: ${seconds(this.duration)}s, ` +
      `position: ${seconds(this.position)}s, timestamp: ${this.timestamp})`
    )
  }

  private fields(): WatchHistoryFields {
    return { ...this }
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>
}

/** Event-bus guard for watch-history changes. */
export function isModelWatchHistory(event: unknown): event is ModelWatchHistory {
  return event instanceof ModelWatchHistory
}
