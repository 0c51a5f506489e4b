import { defineRecord, flag, num, readList, recordBase, text, type JsonObject, type Members } from './json'

const HOME_TAB = defineRecord('HomeTabModel', {
  /** for a topic channel, the topic id */
  id: num,
  title: text,
  sort: num,
  /** 999 marks a topic channel */
  style: num,
  state: flag,
  vods: flag,
})

export type HomeTabFields = Members<typeof HOME_TAB.fields>

/** The style of a channel that shows a topic page. */
export const TOPIC_CHANNEL_STYLE = 999

/** One home channel. Its numbers are written back as they came (7.0 stays 7.0). */
export class HomeTabModel extends recordBase(HOME_TAB) {
  constructor(fields: HomeTabFields = {}) {
    super()
    HOME_TAB.init(this, fields)
  }

  static fromJson(json: unknown): HomeTabModel {
    return HOME_TAB.read(json, HomeTabModel)
  }

  toJson(): JsonObject {
    return HOME_TAB.write(this)
  }

  /** Reads a stored channel list (the decoded JSON list), element by element. */
  static listFromJson(json: unknown): HomeTabModel[] {
    return readList(json, HomeTabModel)
  }

  /** The stored channel list: the channels' toJson objects in order. */
  static listToJson(channels: readonly HomeTabModel[]): JsonObject[] {
    return channels.map((c) => c.toJson())
  }
}
