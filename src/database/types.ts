// Stored object types of the object database (schema version 1).

export const DEFAULT_DATABASE_NAME = 'velumo'

/** Hidden stamp of the moment a library or config row was added: their keys say nothing of that order. */
export const ADDED_AT = '_addedAt'

/** The library selection; the only id ever looked up is "0". */
export interface DataConfig {
  id: string
  libraryURL: string
}

/** One content library, identified by its address. */
export interface DataLibrary {
  url: string
  name: string
  platform: string
}

/** One search keyword. `seq` keeps insertion order; the search helpers fill it. */
export interface DataSearchHistory {
  keyword: string
  seq?: number
}

/** One title's viewing progress; identified by (videoID, libraryURL). Times in milliseconds. */
export interface DataWatchHistory {
  /** Row key given by the database; absent on a new object. */
  id?: number
  libraryURL: string
  videoID: string
  videoName: string
  screenshot: string
  vodPicVertical: string
  assetName: string
  assetIndex: number
  /** 0 the detail page, 1 the short-video screens. */
  sourceIndex: number
  /** Episode length in milliseconds. */
  duration: number
  /** Playback position in milliseconds. */
  position: number
  /** Time of the last save, milliseconds since the epoch. */
  timestamp: number
}

export interface StoredTypes {
  DataConfig: DataConfig
  DataLibrary: DataLibrary
  DataSearchHistory: DataSearchHistory
  DataWatchHistory: DataWatchHistory
}

export type StoredTypeName = keyof StoredTypes
