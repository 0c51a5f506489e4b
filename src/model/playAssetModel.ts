import { defineRecord, recordBase, text, type JsonObject, type Members } from './json'

const PLAY_ASSET = defineRecord('PlayAssetModel', {
  name: text,
  url: text,
})

/** Name and address attached to a playlist item of the short-drama player. */
export class PlayAssetModel extends recordBase(PLAY_ASSET) {
  constructor(fields: Members<typeof PLAY_ASSET.fields> = {}) {
    super()
    PLAY_ASSET.init(this, fields)
  }

  static fromJson(json: unknown): PlayAssetModel {
    return PLAY_ASSET.read(json, PlayAssetModel)
  }

  toJson(): JsonObject {
    return PLAY_ASSET.write(this)
  }
}
