/*
 * Decodes and writes one topic list entry through the table TOPIC, strictly: a topic_id sent as
 * text throws, and inside a list that fails the whole list. Keys absent on reading are written as
 * null.
 */
import { defineRecord, int, recordBase, text, type JsonObject, type Members } from './json'

const TOPIC = defineRecord('TopicModel', {
  topic_id: int,
  topic_name: text,
  topic_pic: text,
  topic_pic_thumb: text,
  topic_pic_slide: text,
  topic_type: text,
  topic_title: text,
  topic_cover_pic: text,
  topic_back_pic: text,
})

/** One entry of the topic list (tindex/home_topic). */
export class TopicModel extends recordBase(TOPIC) {
  constructor(fields: Members<typeof TOPIC.fields> = {}) {
    super()
    TOPIC.init(this, fields)
  }
  static fromJson(json: unknown): TopicModel {
    return TOPIC.read(json, TopicModel)
  }
  toJson(): JsonObject {
    return TOPIC.write(this)
  }
}
