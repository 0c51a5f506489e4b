/*
 * Decodes a home channel page, from the page through its sections down to single title cards.
 * VideoModel and Sections are strict about their own members, but the cards below them convert
 * some kinds, so a numeric score does not lose the page. The tables drive construction, reading
 * and writing, and a class can be defined only after its table.
 */
import {
  defineRecord,
  flag,
  int,
  list,
  num,
  recordBase,
  safeInt,
  safeString,
  stringifyJson,
  text,
  type Int64,
  type JsonObject,
  type Members,
} from './json'

/**
 * safeString turns a numeric vod_score such as 8.5 into "8.5". The order here is the order of the
 * 19 written keys, with null for each absent value.
 */
const VVODS = defineRecord('VVods', {
  vod_id: safeInt,
  /** 3 short drama, 27 progress never saved, 29 member-only */
  type_id: safeInt,
  /** 3 marks a member title */
  group_id: safeInt,
  vod_name: safeString,
  vod_class: safeString,
  vod_version: safeString,
  vod_pic: safeString,
  vod_pic_vertical: safeString,
  vod_hits: safeInt,
  vod_boutique_blurb: safeString,
  vod_time: safeInt,
  vod_pubdate: safeString,
  vod_score: safeString,
  vod_remarks: safeString,
  vod_actor: safeString,
  vod_orders: safeInt,
  vod_isend: safeInt,
  vod_total: safeInt,
  vod_serial: safeString,
})

/**
 * The optional part of the constructor's arguments. vodId and vodName are left out because they
 * come first by position, and members such as vodHits or vodScore are not accepted.
 */
export type VVodsNamed = Pick<
  Members<typeof VVODS.fields>,
  | 'groupId'
  | 'typeId'
  | 'vodActor'
  | 'vodClass'
  | 'vodPic'
  | 'vodPicVertical'
  | 'vodRemarks'
  | 'vodSerial'
  | 'vodTotal'
>

/** The card of one title: item of the title lists and the extra of the detail routes. Read leniently. */
export class VVods extends recordBase(VVODS) {
  constructor(vodId?: Int64 | null, vodName?: string | null, named: VVodsNamed = {}) {
    super()
    // The two positional values follow the spread and so win over a key of the same name in it.
    // null becomes undefined, the form in which the records hold an absent value.
    VVODS.init(this, { ...named, vodId: vodId ?? undefined, vodName: vodName ?? undefined })
  }

  static fromJson(json: unknown): VVods {
    return VVODS.read(json, VVods)
  }

  toJson(): JsonObject {
    return VVODS.write(this)
  }

  /**
   * String conversion, as in a template literal, yields compact JSON that fromJson can read again
   * after parsing.
   */
  override toString(): string {
    return stringifyJson(this.toJson())
  }
}

/**
 * A collected of 1 throws and fails the enclosing page too, while a vod_score of 8.5 is accepted
 * as text.
 */
const VODS = defineRecord('Vods', {
  vod_id: safeInt,
  group_id: safeInt,
  vod_name: safeString,
  vod_class: safeString,
  vod_level: safeInt,
  vod_blurb: safeString,
  type_id: safeInt,
  vod_pic: safeString,
  vod_pic_vertical: safeString,
  vod_hits: safeInt,
  vod_boutique_blurb: safeString,
  vod_actor: safeString,
  vod_score: safeString,
  vod_remarks: safeString,
  vod_points_play: safeString,
  vod_is_play: flag,
  vod_type_name: safeString,
  vod_play_url: safeString,
  vod_jumpurl: safeString,
  vod_up: safeInt,
  collects: safeInt,
  collected: flag,
  pre_order: flag,
  digged: flag,
  comments: safeInt,
  vod_total: safeInt,
  vod_serial: safeString,
  vod_isend: safeInt,
})

export type VodsFields = Members<typeof VODS.fields>

/** A title of a home section: lenient but for its four flags. */
export class Vods extends recordBase(VODS) {
  constructor(fields: VodsFields = {}) {
    super()
    VODS.init(this, fields)
  }

  static fromJson(json: unknown): Vods {
    return VODS.read(json, Vods)
  }

  toJson(): JsonObject {
    return VODS.write(this)
  }
}

/**
 * num keeps a number as it was spelled, so an id of 3.0 is written as 3.0 and 3 as 3; a text id
 * throws.
 */
const SECTIONS = defineRecord('Sections', {
  title: text,
  id: num,
  type: num,
  vods: list(() => Vods),
})

/** One titled group of a channel page. */
export class Sections extends recordBase(SECTIONS) {
  constructor(fields: Members<typeof SECTIONS.fields> = {}) {
    super()
    SECTIONS.init(this, fields)
  }

  static fromJson(json: unknown): Sections {
    return SECTIONS.read(json, Sections)
  }

  toJson(): JsonObject {
    return SECTIONS.write(this)
  }
}

/**
 * The capitalized keys are the JSON names, while the members are lower case, such as id and title.
 * int refuses 3.0 for Id, unlike the num used for the id of Sections.
 */
const VIDEO_MODEL = defineRecord('VideoModel', {
  vods: list(() => VVods),
  Style: int,
  Id: int,
  Title: text,
  Page: int,
  Limit: int,
  sections: list(() => Sections),
})

/** One page of a home channel: a flat title list and titled sections. */
export class VideoModel extends recordBase(VIDEO_MODEL) {
  constructor(fields: Members<typeof VIDEO_MODEL.fields> = {}) {
    super()
    VIDEO_MODEL.init(this, fields)
  }

  static fromJson(json: unknown): VideoModel {
    return VIDEO_MODEL.read(json, VideoModel)
  }

  toJson(): JsonObject {
    return VIDEO_MODEL.write(this)
  }
}
