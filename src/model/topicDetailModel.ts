import { defineRecord, int, list, record, recordBase, text, type JsonObject, type Members } from './json'
import { VVods } from './videoModael'

const TOPIC_VOD = defineRecord('TopicVod', {
  vod_id: int,
  vod_name: text,
  vod_pic: text,
  /** second choice for the cover */
  vod_pic_thumb: text,
  /** third choice for the cover */
  vod_pic_slide: text,
  vod_pic_screenshot: text,
  vod_actor: text,
  vod_rel_vod: text,
  /** 3 is a short drama */
  type_id: int,
  vod_remarks: text,
  vod_pic_vertical: text,
})

/** One title of a topic. */
export class TopicVod extends recordBase(TOPIC_VOD) {
  constructor(fields: Members<typeof TOPIC_VOD.fields> = {}) {
    super()
    TOPIC_VOD.init(this, fields)
  }
  static fromJson(json: unknown): TopicVod {
    return TOPIC_VOD.read(json, TopicVod)
  }
  toJson(): JsonObject {
    return TOPIC_VOD.write(this)
  }

  /** A new catalogue card; the cover is the first non-empty of vod_pic and vod_pic_thumb, else vod_pic_slide as it is. */
  toVVods(): VVods {
    const vodPic = this.vodPic ? this.vodPic : this.vodPicThumb ? this.vodPicThumb : this.vodPicSlide
    return new VVods(this.vodId, this.vodName, {
      vodPic,
      vodPicVertical: this.vodPicVertical,
      vodActor: this.vodActor,
      typeId: this.typeId,
      vodRemarks: this.vodRemarks,
    })
  }
}

const TOPIC_PAGINATION = defineRecord('TopicPagination', {
  total: int,
  /** from 1 */
  page: int,
  limit: int,
  total_pages: int,
})

export class TopicPagination extends recordBase(TOPIC_PAGINATION) {
  constructor(fields: Members<typeof TOPIC_PAGINATION.fields> = {}) {
    super()
    TOPIC_PAGINATION.init(this, fields)
  }
  static fromJson(json: unknown): TopicPagination {
    return TOPIC_PAGINATION.read(json, TopicPagination)
  }
  toJson(): JsonObject {
    return TOPIC_PAGINATION.write(this)
  }
}

const TOPIC_INFO = defineRecord('TopicInfo', {
  topic_id: int,
  topic_name: text,
  topic_pic: text,
  topic_pic_thumb: text,
  topic_pic_slide: text,
  topic_cover_pic: text,
  topic_back_pic: text,
  /** a flat list of titles despite the name */
  sections: list(() => TopicVod),
  pagination: record(() => TopicPagination),
})

/** A topic and one page of its titles. */
export class TopicInfo extends recordBase(TOPIC_INFO) {
  constructor(fields: Members<typeof TOPIC_INFO.fields> = {}) {
    super()
    TOPIC_INFO.init(this, fields)
  }
  static fromJson(json: unknown): TopicInfo {
    return TOPIC_INFO.read(json, TopicInfo)
  }
  toJson(): JsonObject {
    return TOPIC_INFO.write(this)
  }
}

const TOPIC_DETAIL = defineRecord('TopicDetailModel', {
  info: record(() => TopicInfo),
})

/** tindex/home_topic_detail. */
export class TopicDetailModel extends recordBase(TOPIC_DETAIL) {
  constructor(fields: Members<typeof TOPIC_DETAIL.fields> = {}) {
    super()
    TOPIC_DETAIL.init(this, fields)
  }
  static fromJson(json: unknown): TopicDetailModel {
    return TOPIC_DETAIL.read(json, TopicDetailModel)
  }
  toJson(): JsonObject {
    return TOPIC_DETAIL.write(this)
  }
}
