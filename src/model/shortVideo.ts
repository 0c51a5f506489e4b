/*
 * Turns one feed item from JSON into a record and back, with the table SHORT_VIDEO deciding the
 * keys and their kinds for both directions. The play-URL text is cut down to its address while
 * reading, and writing puts that address out as it is. Changes go through copyWith, which hands
 * back another record.
 */
import {
  defineRecord,
  flag,
  int,
  recordBase,
  text,
  type Int64,
  type JsonObject,
  type Members,
  type Rule,
} from './json'

/** The play address of a play-URL text: the piece after the first "$", or the whole text when it has none. */
export function parseVideoUrl(playUrl: string): string {
  const pieces = playUrl.split('$')
  // "1$a.mp4" gives "a.mp4" and "a$b$c" gives "b"; a text that ends in its only "$" gives "".
  return pieces.length >= 2 ? pieces[1] : playUrl
}

const playAddress: Rule<string> = {
  read: (value, key) => {
    const playUrl = text.read(value, key)
    return playUrl === undefined ? undefined : parseVideoUrl(playUrl)
  },
  // The title in front of "$" is gone after reading and is not restored. An address cut out that
  // way holds no "$", so reading the written JSON again gives the same address.
  write: (value) => value,
}

const SHORT_VIDEO = defineRecord('ShortVideo', {
  vod_id: int,
  group_id: int,
  vod_name: text,
  vod_class: text,
  vod_pic: text,
  vod_pic_vertical: text,
  vod_actor: text,
  type_id: int,
  vod_pubdate: text,
  vod_remarks: text,
  /** the parsed play address, not the play-URL text */
  vod_play_url: playAddress,
  collects: int,
  collected: flag,
  pre_order: flag,
  digged: flag,
  comments: int,
})

export interface ShortVideoChanges {
  collected?: boolean | null
  collects?: Int64 | null
  comments?: Int64 | null
  digged?: boolean | null
}

/** One item of the short-video feed. */
export class ShortVideo extends recordBase(SHORT_VIDEO) {
  constructor(fields: Members<typeof SHORT_VIDEO.fields> = {}) {
    super()
    SHORT_VIDEO.init(this, fields)
  }

  static fromJson(json: unknown): ShortVideo {
    return SHORT_VIDEO.read(json, ShortVideo)
  }

  static parseVideoUrl = parseVideoUrl

  toJson(): JsonObject {
    return SHORT_VIDEO.write(this)
  }

  copyWith(changes: ShortVideoChanges): ShortVideo {
    const { collected, collects, comments, digged } = changes
    // null is turned into undefined, which copy takes as no change; false and 0 pass through ?? as
    // real values.
    return SHORT_VIDEO.copy(this, {
      collected: collected ?? undefined,
      collects: collects ?? undefined,
      comments: comments ?? undefined,
      digged: digged ?? undefined,
    })
  }
}
