// One comment of a title's thread as the comment tab reads it, and the threading of a page.
import { _safeString, flag, int, isJsonObject, JsonReadError, type Int64, type JsonObject } from '@/model/json'
import { inInt64Range, jsonNumber, kindOf, toInt64 } from '@/model/json/values'

/** Mutable: a like changes `digged` and `commentUp` in place. */
export interface CommentEntry {
  commentId: Int64
  commentName: string
  commentContent: string
  commentTime: Int64
  commentUp: Int64
  digged: boolean
  parentId: Int64
  userPortrait: string
  isVip: boolean
  sub: CommentEntry[]
}

const present = (v: unknown) => v !== undefined && v !== null

/** The first key that holds a value. */
function firstOf(json: JsonObject, ...keys: string[]): [string, unknown] {
  for (const key of keys) if (present(json[key])) return [key, json[key]]
  return [keys[0], undefined]
}

const anyText = (value: unknown) => _safeString(value) ?? ''
const intOr0 = (json: JsonObject, ...keys: string[]) => {
  const [key, value] = firstOf(json, ...keys)
  return int.read(value, key) ?? 0
}

function isIntegerThree(value: unknown): boolean {
  const n = jsonNumber(value)
  return n?.kind === 'int' && n.value === 3n
}

/** Reads one comment; a wrongly typed field or a bad "sub" throws, failing the whole page. */
export function readCommentEntry(json: unknown, path = 'comment'): CommentEntry {
  if (!isJsonObject(json)) throw new JsonReadError(path, 'object', kindOf(json))
  const sub = json.sub
  if (present(sub) && !Array.isArray(sub)) throw new JsonReadError(`${path}.sub`, 'list', kindOf(sub))
  return {
    commentId: intOr0(json, 'comment_id'),
    commentName: anyText(json.comment_name),
    commentContent: anyText(json.comment_content),
    commentTime: intOr0(json, 'comment_time'),
    commentUp: intOr0(json, 'comment_up'),
    digged: flag.read(json.digged, 'digged') ?? false,
    parentId: intOr0(json, 'comment_pid', 'parent_id'),
    userPortrait: anyText(firstOf(json, 'user_portrait', 'portrait', 'avatar')[1]),
    isVip: isIntegerThree(json.group_id),
    sub: Array.isArray(sub) ? sub.map((s, i) => readCommentEntry(s, `${path}.sub[${i}]`)) : [],
  }
}

/**
 * The top-level comments of one page, each with every item whose parent chain reaches it as a
 * flat reply list in page order. A top-level comment without replies on the page keeps its own
 * "sub". Items whose chain breaks off or loops are dropped.
 */
export function threadPage(items: readonly CommentEntry[]): CommentEntry[] {
  const byId = new Map<Int64, CommentEntry>()
  for (const item of items) byId.set(item.commentId, item)

  const reaches = (item: CommentEntry, rootId: Int64): boolean => {
    const seen = new Set<Int64>()
    let id = item.parentId
    while (id !== 0) {
      if (id === rootId) return true
      if (seen.has(id)) return false
      seen.add(id)
      const next = byId.get(id)
      if (!next) return false
      id = next.parentId
    }
    return false
  }

  const tops = items.filter((item) => item.parentId === 0)
  for (const top of tops) {
    const replies = items.filter((item) => item !== top && reaches(item, top.commentId))
    if (replies.length > 0) top.sub = replies
  }
  return tops
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** Larger values are milliseconds. */
const LARGEST_SECONDS = 9_999_999_999

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A backend comment time (seconds, or milliseconds above 9,999,999,999) in milliseconds. */
export const commentTimeMs = (t: Int64): number => (t > LARGEST_SECONDS ? Number(t) : Number(t) * 1000)

/** The local date as 2024-03-05 (the year unpadded); empty for a moment no date can hold. */
export function localDateText(ms: number): string {
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The date of a comment time; empty below 1. */
export const formatCommentDate = (t: Int64): string => (t < 1 ? '' : localDateText(commentTimeMs(t)))

/** "刚刚", "5分钟前", "3小时前", "6天前", else the local date as 2024-03-05. */
export function formatCommentTime(t: Int64, now: number = Date.now()): string {
  if (t <= 0) return ''
  const ms = commentTimeMs(t)
  const d = now - ms
  // Also every moment in the future, however far.
  if (!(d >= MINUTE)) return '刚刚'
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.trunc(d / HOUR)}小时前`
  if (d < 7 * DAY) return `${Math.trunc(d / DAY)}天前`
  return localDateText(ms)
}

/** The host's title id as the request's resource id: decimal text, else 0. */
export function resourceIdOf(id: unknown): Int64 {
  const text = typeof id === 'string' ? id.trim() : ''
  if (!/^[+-]?\d+$/.test(text)) return 0
  const value = BigInt(text)
  return inInt64Range(value) ? toInt64(value) : 0
}
