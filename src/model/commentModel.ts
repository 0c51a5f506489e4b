/*
 * Turns the JSON of a user's comment page into typed, read-only records and back. Each record
 * pairs a field table, which fixes the keys, their order and the rule for each value, with a class
 * whose constructor, fromJson and toJson hand over to that table. Reading starts at the page and
 * descends through comments, their replies, the commented title and its play sources. Scalars are
 * converted where possible, while structural errors in lists and in strict nested records fail the
 * whole read.
 */
import {
  defineRecord,
  list,
  record,
  recordBase,
  recordMap,
  safeBool,
  safeInt,
  safeString,
  type JsonObject,
  type JsonWritable,
  type RecordType,
  type Members,
} from './json'

/**
 * The lenient rules convert scalars instead of failing: a name sent as 8 reads as "8", and a nid
 * sent as "12" reads as 12.
 */
const PLAY_URL = defineRecord('PlayUrl', {
  name: safeString,
  url: safeString,
  from: safeString,
  nid: safeInt,
})

/** One episode of a play source. */
export class PlayUrl extends recordBase(PLAY_URL) {
  constructor(fields: Members<typeof PLAY_URL.fields> = {}) {
    super()
    PLAY_URL.init(this, fields)
  }
  static fromJson(json: unknown): PlayUrl {
    // The instance is made from the prototype, so logic added to the constructor would not run for
    // records read from JSON.
    return PLAY_URL.read(json, PlayUrl)
  }
  toJson(): JsonObject {
    return PLAY_URL.write(this)
  }
}

/**
 * All values are texts, so a sort sent as the number 1000 is held as "1000" and written back as a
 * JSON string.
 */
const PLAYER_INFO = defineRecord('PlayerInfo', {
  status: safeString,
  from: safeString,
  show: safeString,
  des: safeString,
  target: safeString,
  ps: safeString,
  parse: safeString,
  sort: safeString,
  tip: safeString,
  id: safeString,
  key: safeString,
})

/** A play source's player settings. */
export class PlayerInfo extends recordBase(PLAYER_INFO) {
  constructor(fields: Members<typeof PLAYER_INFO.fields> = {}) {
    super()
    PLAYER_INFO.init(this, fields)
  }
  static fromJson(json: unknown): PlayerInfo {
    return PLAYER_INFO.read(json, PlayerInfo)
  }
  toJson(): JsonObject {
    return PLAYER_INFO.write(this)
  }
}

/**
 * The two nested members differ in strictness: a player_info that is present but not an object
 * fails the page, while urls of the wrong kind is merely absent.
 */
const PLAY_LIST_GROUP = defineRecord('PlayListGroup', {
  sid: safeInt,
  player_info: record(() => PlayerInfo),
  from: safeString,
  /** episodes by key; entries that are not objects are skipped */
  urls: recordMap(() => PlayUrl),
})

/** One play source of a commented title. */
export class PlayListGroup extends recordBase(PLAY_LIST_GROUP) {
  constructor(fields: Members<typeof PLAY_LIST_GROUP.fields> = {}) {
    super()
    PLAY_LIST_GROUP.init(this, fields)
  }
  static fromJson(json: unknown): PlayListGroup {
    return PLAY_LIST_GROUP.read(json, PlayListGroup)
  }
  toJson(): JsonObject {
    return PLAY_LIST_GROUP.write(this)
  }
}

const VOD_TYPE = defineRecord('VodType', {
  type_id: safeInt,
  type_name: safeString,
  type_en: safeString,
})

/** The category of a commented title. */
export class VodType extends recordBase(VOD_TYPE) {
  constructor(fields: Members<typeof VOD_TYPE.fields> = {}) {
    super()
    VOD_TYPE.init(this, fields)
  }
  static fromJson(json: unknown): VodType {
    return VOD_TYPE.read(json, VodType)
  }
  toJson(): JsonObject {
    return VOD_TYPE.write(this)
  }
}

/**
 * Member names are the camel case of these keys, so vod_hits_day becomes vodHitsDay. Scores are
 * texts to keep their form: 8.0 reads as "8.0", where an integer rule would cut 8.7 to 8.
 */
const COMMENT_VOD_DATA = defineRecord('CommentVodData', {
  vod_id: safeInt,
  vod_name: safeString,
  vod_sub: safeString,
  vod_en: safeString,
  vod_status: safeInt,
  vod_letter: safeString,
  vod_class: safeString,
  vod_pic: safeString,
  vod_actor: safeString,
  vod_director: safeString,
  vod_writer: safeString,
  vod_remarks: safeString,
  vod_pubdate: safeString,
  vod_total: safeInt,
  vod_serial: safeString,
  vod_area: safeString,
  vod_lang: safeString,
  vod_year: safeString,
  vod_state: safeString,
  vod_isend: safeInt,
  vod_hits: safeInt,
  vod_hits_day: safeInt,
  vod_hits_week: safeInt,
  vod_hits_month: safeInt,
  vod_duration: safeString,
  vod_up: safeInt,
  vod_down: safeInt,
  vod_score: safeString,
  vod_time: safeInt,
  vod_time_add: safeInt,
  vod_douban_score: safeString,
  vod_play_from: safeString,
  vod_play_url: safeString,
  type_id: safeInt,
  /** play sources by key; entries that are not objects are skipped */
  vod_play_list: recordMap(() => PlayListGroup),
  type: record(() => VodType),
})

/** The title a comment was written on. */
export class CommentVodData extends recordBase(COMMENT_VOD_DATA) {
  constructor(fields: Members<typeof COMMENT_VOD_DATA.fields> = {}) {
    super()
    COMMENT_VOD_DATA.init(this, fields)
  }
  static fromJson(json: unknown): CommentVodData {
    return COMMENT_VOD_DATA.read(json, CommentVodData)
  }
  toJson(): JsonObject {
    return COMMENT_VOD_DATA.write(this)
  }
}

/**
 * The sub rule takes a function because CommentItem is declared further down; naming the class
 * directly would throw while this table is being built. The function's explicit return type keeps
 * the type of the table from depending on itself. An address such as 3232235777 exceeds 32 signed
 * bits but still fits a plain number.
 */
const COMMENT_ITEM = defineRecord('CommentItem', {
  comment_id: safeInt,
  user_id: safeInt,
  /** 3: member */
  group_id: safeInt,
  comment_status: safeInt,
  comment_name: safeString,
  comment_ip: safeInt,
  comment_time: safeInt,
  comment_content: safeString,
  comment_up: safeInt,
  comment_down: safeInt,
  comment_reply: safeInt,
  comment_report: safeInt,
  comment_reply_content: safeString,
  user_portrait: safeString,
  /** the author replied to */
  comment_reply_name: safeString,
  sub: list((): RecordType<JsonWritable> => CommentItem),
  /** anything but an object leaves it absent */
  data: record(() => CommentVodData, { lenient: true }),
  digged: safeBool,
})

/**
 * The table knows sub only by a general record type, so it is replaced here to make callers pass
 * real CommentItem objects.
 */
type CommentItemFields = Omit<Members<typeof COMMENT_ITEM.fields>, 'sub'> & { sub?: readonly CommentItem[] }

/** One of the user's comments; replies nest to any depth. */
export class CommentItem extends recordBase(COMMENT_ITEM) {
  /**
   * Narrows the inherited type only; declare creates no property, so the value is the one set by
   * init or read.
   */
  declare readonly sub?: readonly CommentItem[]

  constructor(fields: CommentItemFields = {}) {
    super()
    COMMENT_ITEM.init(this, fields)
  }
  static fromJson(json: unknown): CommentItem {
    return COMMENT_ITEM.read(json, CommentItem)
  }
  toJson(): JsonObject {
    return COMMENT_ITEM.write(this)
  }
}

/**
 * One element that is not an object fails the whole page. A missing list stays undefined rather
 * than becoming empty, so callers must handle both.
 */
const COMMENT = defineRecord('CommentModel', {
  total: safeInt,
  page: safeInt,
  limit: safeInt,
  list: list(() => CommentItem),
})

/** One page of the user's own comments (tuser/my_comments). */
export class CommentModel extends recordBase(COMMENT) {
  constructor(fields: Members<typeof COMMENT.fields> = {}) {
    super()
    COMMENT.init(this, fields)
  }
  static fromJson(json: unknown): CommentModel {
    return COMMENT.read(json, CommentModel)
  }
  toJson(): JsonObject {
    return COMMENT.write(this)
  }
}
