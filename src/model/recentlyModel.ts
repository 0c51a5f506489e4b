import { defineRecord, int, list, recordBase, text, type Int64, type JsonObject, type Members } from './json'

const TRAILER_VODS = defineRecord('Vods', {
  vod_id: int,
  type_id: int,
  type_id_1: int,
  group_id: int,
  vod_name: text,
  vod_sub: text,
  vod_en: text,
  vod_status: int,
  vod_letter: text,
  vod_color: text,
  vod_tag: text,
  vod_class: text,
  vod_pic: text,
  vod_pic_thumb: text,
  vod_pic_slide: text,
  vod_pic_screenshot: text,
  vod_actor: text,
  vod_director: text,
  vod_writer: text,
  vod_behind: text,
  vod_blurb: text,
  vod_remarks: text,
  vod_pubdate: text,
  vod_total: int,
  vod_serial: text,
  vod_tv: text,
  vod_weekday: text,
  vod_area: text,
  vod_lang: text,
  vod_year: text,
  vod_version: text,
  vod_state: text,
  vod_author: text,
  vod_jumpurl: text,
  vod_tpl: text,
  vod_tpl_play: text,
  vod_tpl_down: text,
  vod_isend: int,
  vod_lock: int,
  vod_level: int,
  vod_copyright: int,
  vod_points: int,
  vod_points_play: int,
  vod_points_down: int,
  vod_hits: int,
  vod_vir_hits: int,
  vod_hits_day: int,
  vod_hits_week: int,
  vod_hits_month: int,
  vod_duration: text,
  vod_up: int,
  vod_down: int,
  vod_score: text,
  vod_score_all: int,
  vod_score_num: int,
  vod_time: int,
  vod_time_add: int,
  vod_time_hits: int,
  vod_time_make: int,
  vod_trysee: int,
  vod_douban_id: int,
  vod_douban_score: text,
  vod_reurl: text,
  vod_rel_vod: text,
  vod_rel_art: text,
  vod_pwd: text,
  vod_pwd_url: text,
  vod_pwd_play: text,
  vod_pwd_play_url: text,
  vod_pwd_down: text,
  vod_pwd_down_url: text,
  vod_content: text,
  vod_play_from: text,
  vod_play_server: text,
  vod_play_note: text,
  vod_play_url: text,
  vod_down_from: text,
  vod_down_server: text,
  vod_down_note: text,
  vod_source_version: text,
  vod_down_url: text,
  vod_plot: int,
  vod_plot_name: text,
  vod_plot_detail: text,
  /** bookings, shown before "人已预约"; rewritten by the booking button */
  vod_orders: int,
  /** 1 once the user booked the title; rewritten by the booking button */
  pre_order: int,
  type: text,
  /** release day text, matched by the "今日" filter */
  vod_pubdate_day: text,
})

/**
 * One upcoming title of the trailer calendar: the backend's full catalogue
 * row, read strictly. Unlike other records its booking members change in place.
 */
export class Vods extends recordBase(TRAILER_VODS) {
  declare preOrder?: Int64
  declare vodOrders?: Int64

  constructor(fields: Members<typeof TRAILER_VODS.fields> = {}) {
    super()
    TRAILER_VODS.init(this, fields)
  }
  static fromJson(json: unknown): Vods {
    return TRAILER_VODS.read(json, Vods)
  }
  toJson(): JsonObject {
    return TRAILER_VODS.write(this)
  }
}

const RECENTLY = defineRecord('RecentlyModel', {
  /** derived from date when absent */
  year: text,
  /** derived from date when absent: its second part followed by "月" */
  month: text,
  /** year-month-... */
  date: text,
  type_id: int,
  vods: list(() => Vods),
})

/** One group of upcoming titles, normally a month. */
export class RecentlyModel extends recordBase(RECENTLY) {
  /** The trailer calendar's day filter builds groups of its own. */
  constructor(year?: string, month?: string, vods?: readonly Vods[]) {
    super()
    RECENTLY.init(this, { year, month, vods })
  }

  static fromJson(json: unknown): RecentlyModel {
    return RECENTLY.read(json, RecentlyModel, (m) => {
      if ((m.year !== undefined && m.month !== undefined) || m.date === undefined) return
      const parts = m.date.split('-')
      if (parts.length < 2) return
      m.year ??= parts[0]
      m.month ??= parts[1] + '月'
    })
  }

  toJson(): JsonObject {
    return RECENTLY.write(this)
  }
}
