/*
 * Decodes the full record of one title together with its five banner lists and its related titles.
 * VIDEO_DETAIL names the nested classes, whose own tables take over for the list items, so a wrong
 * kind in a banner or related title throws out of VideoDetail.fromJson. Writing follows table
 * order; absent scalars become null and absent lists leave no key. Changes go through copyWith,
 * which leaves the old record as it was.
 */
import { bannerSchema, type BannerFields } from './bannerModel'
import {
  defineRecord,
  flag,
  int,
  list,
  recordBase,
  text,
  type Int64,
  type JsonObject,
  type Members,
} from './json'

/**
 * One table for each banner class, made by the same factory; the five constructors share the
 * argument type BannerFields, so a change to that type reaches all of them.
 */
const TEXT_BANNER = bannerSchema('VideoTextBanners')
const MID_BANNER = bannerSchema('VideoMidBanners')
const HEAD_BANNER = bannerSchema('VideoHeadBanners')
const PAUSE_BANNER = bannerSchema('VideoPauseBanners')
const CHOOSE_BANNER = bannerSchema('VideoChooseBanners')

/**
 * An empty list of these is accepted, but an object in place of the list fails the whole detail.
 */
export class VideoTextBanners extends recordBase(TEXT_BANNER) {
  constructor(fields: BannerFields = {}) {
    super()
    TEXT_BANNER.init(this, fields)
  }
  static fromJson(json: unknown): VideoTextBanners {
    return TEXT_BANNER.read(json, VideoTextBanners)
  }
  toJson(): JsonObject {
    return TEXT_BANNER.write(this)
  }
}

/** Shown by the detail page as a carousel. */
export class VideoMidBanners extends recordBase(MID_BANNER) {
  constructor(fields: BannerFields = {}) {
    super()
    MID_BANNER.init(this, fields)
  }
  static fromJson(json: unknown): VideoMidBanners {
    return MID_BANNER.read(json, VideoMidBanners)
  }
  toJson(): JsonObject {
    return MID_BANNER.write(this)
  }
}

/** Not the pre-roll source: pre-roll ads come from the fast configuration map. */
export class VideoHeadBanners extends recordBase(HEAD_BANNER) {
  constructor(fields: BannerFields = {}) {
    super()
    HEAD_BANNER.init(this, fields)
  }
  static fromJson(json: unknown): VideoHeadBanners {
    return HEAD_BANNER.read(json, VideoHeadBanners)
  }
  toJson(): JsonObject {
    return HEAD_BANNER.write(this)
  }
}

export class VideoPauseBanners extends recordBase(PAUSE_BANNER) {
  constructor(fields: BannerFields = {}) {
    super()
    PAUSE_BANNER.init(this, fields)
  }
  static fromJson(json: unknown): VideoPauseBanners {
    return PAUSE_BANNER.read(json, VideoPauseBanners)
  }
  toJson(): JsonObject {
    return PAUSE_BANNER.write(this)
  }
}

export class VideoChooseBanners extends recordBase(CHOOSE_BANNER) {
  constructor(fields: BannerFields = {}) {
    super()
    CHOOSE_BANNER.init(this, fields)
  }
  static fromJson(json: unknown): VideoChooseBanners {
    return CHOOSE_BANNER.read(json, VideoChooseBanners)
  }
  toJson(): JsonObject {
    return CHOOSE_BANNER.write(this)
  }
}

/**
 * vod_play_url stays the whole text here, unlike in ShortVideo, whose rule cuts out the address.
 * The flags take no numbers: a collected of 0 fails the enclosing detail.
 */
const PLAY_VOD = defineRecord('PlayVod', {
  vod_id: int,
  group_id: int,
  vod_name: text,
  vod_class: text,
  vod_pic: text,
  vod_actor: text,
  type_id: int,
  vod_pic_vertical: text,
  vod_boutique_blurb: text,
  vod_remarks: text,
  vod_play_url: text,
  collects: int,
  collected: flag,
  pre_order: flag,
  comments: int,
})

/** A related title of a detail record. */
export class PlayVod extends recordBase(PLAY_VOD) {
  constructor(fields: Members<typeof PLAY_VOD.fields> = {}) {
    super()
    PLAY_VOD.init(this, fields)
  }
  static fromJson(json: unknown): PlayVod {
    return PLAY_VOD.read(json, PlayVod)
  }
  toJson(): JsonObject {
    return PLAY_VOD.write(this)
  }
}

/**
 * Kinds are strict: vod_year is text, so 2023 without quotes throws. The keys mix two styles, but
 * the members are camelCase for both, is_urge giving isUrge and canPlay staying as it is. Moving
 * an entry moves its key in the written JSON.
 */
const VIDEO_DETAIL = defineRecord('VideoDetail', {
  vod_id: int,
  type_id: int,
  /** 3 marks a member title */
  group_id: int,
  vod_name: text,
  vod_pic: text,
  vod_pic_vertical: text,
  vod_actor: text,
  vod_blurb: text,
  vod_total: int,
  vod_serial: text,
  vod_area: text,
  vod_lang: text,
  vod_year: text,
  vod_state: text,
  vod_hits: int,
  vod_douban_score: text,
  /** episodes separated by "#", each title and address by "$" */
  vod_play_url: text,
  collects: int,
  collected: flag,
  comments: int,
  digged: flag,
  pre_order: flag,
  videoTextBanners: list(() => VideoTextBanners),
  videoMidBanners: list(() => VideoMidBanners),
  videoHeadBanners: list(() => VideoHeadBanners),
  videoPauseBanners: list(() => VideoPauseBanners),
  videoChooseBanners: list(() => VideoChooseBanners),
  vods: list(() => PlayVod),
  canPlay: flag,
  /** 1 after the user urged an update */
  is_urge: int,
  /** non-zero: finished */
  vod_isend: int,
})

/**
 * An Int64 can be a bigint beyond 2^53, and adding a plain number to a bigint throws, so a caller
 * that computes the next collects has to keep to one kind.
 */
export interface VideoDetailChanges {
  collected?: boolean | null
  collects?: Int64 | null
  digged?: boolean | null
  isUrge?: Int64 | null
}

/** One title's full record from tindex/page_player, read strictly. */
export class VideoDetail extends recordBase(VIDEO_DETAIL) {
  constructor(fields: Members<typeof VIDEO_DETAIL.fields> = {}) {
    super()
    VIDEO_DETAIL.init(this, fields)
  }

  static fromJson(json: unknown): VideoDetail {
    return VIDEO_DETAIL.read(json, VideoDetail)
  }

  toJson(): JsonObject {
    return VIDEO_DETAIL.write(this)
  }

  /** A new record with the given members replaced; lists are shared, and absent or null changes nothing. */
  copyWith(changes: VideoDetailChanges): VideoDetail {
    const { collected, collects, digged, isUrge } = changes
    // ?? replaces only null and undefined, so collected: false and isUrge: 0 get through as real
    // changes, which || would swallow. With collects at 3021, the changes { collects: null,
    // digged: true } keep 3021 and set digged. A member therefore cannot be cleared this way.
    return VIDEO_DETAIL.copy(this, {
      collected: collected ?? undefined,
      collects: collects ?? undefined,
      digged: digged ?? undefined,
      isUrge: isUrge ?? undefined,
    })
  }
}
