/*
 * Defines a search hit as a flat record whose keys are read as strict integers, texts or flags.
 * One value of another kind fails the read, for example collected sent as 1 instead of true, or
 * vod_points_play sent as a number. Null and missing values both leave the member absent.
 */
import { defineRecord, flag, int, recordBase, text, type JsonObject, type Members } from './json'

/**
 * writeOrder names the same keys as the fields but puts vod_isend before vod_total and vod_serial,
 * so a new key belongs in both lists. pre_order is a flag here, unlike the integer of the trailer
 * rows.
 */
const SEARCH = defineRecord(
  'SearchModel',
  {
    vod_id: int,
    group_id: int,
    vod_name: text,
    vod_class: text,
    vod_level: int,
    vod_blurb: text,
    type_id: int,
    vod_pic: text,
    vod_pic_vertical: text,
    vod_hits: int,
    vod_boutique_blurb: text,
    vod_actor: text,
    vod_score: text,
    vod_remarks: text,
    vod_points_play: text,
    vod_is_play: flag,
    vod_type_name: text,
    vod_play_url: text,
    vod_jumpurl: text,
    vod_up: int,
    collects: int,
    collected: flag,
    pre_order: flag,
    digged: flag,
    comments: int,
    vod_total: int,
    vod_serial: text,
    vod_isend: int,
  },
  {
    writeOrder: [
      'vod_id',
      'group_id',
      'vod_name',
      'vod_class',
      'vod_level',
      'vod_blurb',
      'type_id',
      'vod_pic',
      'vod_pic_vertical',
      'vod_hits',
      'vod_boutique_blurb',
      'vod_actor',
      'vod_score',
      'vod_remarks',
      'vod_points_play',
      'vod_is_play',
      'vod_type_name',
      'vod_play_url',
      'vod_jumpurl',
      'vod_up',
      'collects',
      'collected',
      'pre_order',
      'digged',
      'comments',
      'vod_isend',
      'vod_total',
      'vod_serial',
    ],
  },
)

/** One hit of the title search, read strictly. */
export class SearchModel extends recordBase(SEARCH) {
  constructor(fields: Members<typeof SEARCH.fields> = {}) {
    super()
    SEARCH.init(this, fields)
  }

  static fromJson(json: unknown): SearchModel {
    return SEARCH.read(json, SearchModel)
  }

  toJson(): JsonObject {
    return SEARCH.write(this)
  }
}
