// The dev backend's fixture accounts and catalogue titles that tests and benchmarks pick from.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { root } from './stack.ts'

export interface Account {
  name: string
  password: string
}

/** No membership. */
export const USER: Account = { name: 'user@velumo.dev', password: 'velumo123' }
/** Never buys anything in the tests, so it stays a non-member while others (USER) may pay. */
export const NON_MEMBER: Account = { name: 'phone_velumo', password: 'velumo123' }
/** Writes comments; no other test uses it, so its own comments are only those its tests write. */
export const COMMENTER: Account = { name: 'comment_velumo', password: 'velumo123' }
/** Changes its avatar and logs out in the profile tests; no other test uses it. */
export const PROFILE_USER: Account = { name: 'profile_velumo', password: 'velumo123' }
/** Starts with two collected films; only the collections test changes them. */
export const COLLECTOR: Account = { name: 'collect_velumo', password: 'velumo123' }
/** Places orders only in the order-once test, which counts them. */
export const ORDERING: Account = { name: 'order@velumo.dev', password: 'velumo123' }
/** A member sees no pre-roll. */
export const MEMBER: Account = { name: 'vip_velumo', password: 'velumo123' }
/** Collects short dramas in the short-drama tests only. */
export const DRAMA_VIEWER: Account = { name: 'drama_velumo', password: 'velumo123' }

export interface Title {
  vod_id: number
  type_id: number
  group_id: number
  episodes: number
  /** 0 while the title is still running: its detail tab offers "催更". */
  vod_isend: number
  vod_name: string
  vod_area: string
  vod_year: string
  vod_actor: string
}

export const titles: Title[] = JSON.parse(
  readFileSync(path.join(root, 'dev-server', 'fixtures', 'catalogue', 'titles.json'), 'utf8'),
).titles

export interface Topic {
  topic_id: number
  topic_name: string
  vods: number[]
}

export const topics: Topic[] = JSON.parse(
  readFileSync(path.join(root, 'dev-server', 'fixtures', 'catalogue', 'topics.json'), 'utf8'),
).topics

/** Collects, chases and reports in the detail tab's tests; no other test uses it. */
export const DETAIL_USER: Account = { name: 'detail_velumo', password: 'velumo123' }
