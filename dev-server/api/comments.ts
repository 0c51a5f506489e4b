// Comment threads of the dev backend: reading a title's thread, sending comments and
// replies, likes, and the user's own comments with the replies they got.
import { readFileSync } from 'node:fs'
import { defineHandlers } from '../handlers.ts'
import { fail, ok, type DevState } from '../types.ts'
import {
  accounts,
  authed,
  guestOk,
  isMember,
  MEMBER_GROUP,
  nowSeconds,
  titleJson,
  type AccountStore,
  type User,
} from './accountStore.ts'
import { baseOf, int, pageOf, paging, text } from './requestValues.ts'

interface Comment {
  id: number
  resourceId: number
  userId: number
  /** 0 for a top-level comment. */
  parentId: number
  content: string
  /** Seconds since the epoch. */
  time: number
  up: number
  diggers: Set<number>
}

interface CommentStore {
  comments: Map<number, Comment>
  /** Titles whose thread has been started from the fixture. */
  seeded: Set<number>
  nextId: number
  sensitiveWords: string[]
  thread: { author: number; parent: number; content: string; minutesAgo: number; up: number }[]
  long: LongThread
  /** Comments written since start, by title. */
  sent: Map<number, number>
}

/** Titles whose thread runs to several pages, with one comment holding markup. */
interface LongThread {
  titles: number[]
  count: number
  author: number
  content: string
  markup: { author: number; content: string; up: number }
}

const MAX_LENGTH = 300

function commentStore(state: DevState): CommentStore {
  let store = state.stores.get('comments') as CommentStore | undefined
  if (!store) {
    const data = JSON.parse(readFileSync(new URL('../fixtures/account/comments.json', import.meta.url), 'utf8'))
    store = { comments: new Map(), seeded: new Set(), nextId: 1, sensitiveWords: data.sensitiveWords, thread: data.thread, long: data.long, sent: new Map() }
    state.stores.set('comments', store)
    // A few titles start with their threads, so the fixture users have comments of their own.
    const accountStore = accounts(state)
    for (const vodId of data.seedTitles as number[]) ensureThread(store, accountStore, vodId)
  }
  return store
}

/** Gives a title its starting thread the first time anyone touches it. */
function ensureThread(store: CommentStore, accountStore: AccountStore, resourceId: number): void {
  if (store.seeded.has(resourceId)) return
  store.seeded.add(resourceId)
  const ids: number[] = []
  const now = nowSeconds(accountStore)
  for (const t of store.thread) {
    const id = store.nextId++
    ids.push(id)
    store.comments.set(id, {
      id,
      resourceId,
      userId: t.author,
      parentId: t.parent >= 0 ? ids[t.parent] : 0,
      content: t.content,
      time: now - t.minutesAgo * 60,
      up: t.up,
      diggers: new Set(),
    })
  }
  if (store.long.titles.includes(resourceId)) seedLongThread(store, resourceId, now)
}

function seedLongThread(store: CommentStore, resourceId: number, now: number): void {
  const { markup, count, author, content } = store.long
  const add = (userId: number, text: string, minutesAgo: number, up: number) => {
    const id = store.nextId++
    const time = now - minutesAgo * 60
    store.comments.set(id, { id, resourceId, userId, parentId: 0, content: text, time, up, diggers: new Set() })
  }
  add(markup.author, markup.content, 60, markup.up)
  // Older than the starting thread, a day apart.
  for (let n = 1; n <= count; n++) add(author, content.replace('{n}', String(n)), 4320 + (count - n) * 1440, n % 4)
}

function itemJson(c: Comment, store: CommentStore, accountStore: AccountStore, viewer: User | undefined) {
  const author = accountStore.users.get(c.userId)
  const parent = c.parentId ? store.comments.get(c.parentId) : undefined
  const parentAuthor = parent ? accountStore.users.get(parent.userId) : undefined
  return {
    comment_id: c.id,
    comment_pid: c.parentId,
    user_id: c.userId,
    group_id: author && isMember(author, accountStore) ? MEMBER_GROUP : 2,
    comment_status: 1,
    comment_name: author?.userNickName ?? '用户',
    comment_ip: 0,
    comment_time: c.time,
    comment_content: c.content,
    comment_up: c.up,
    comment_down: 0,
    comment_reply: [...store.comments.values()].filter((r) => r.parentId === c.id).length,
    comment_report: 0,
    comment_reply_content: parent?.content ?? '',
    user_portrait: author?.userPortrait ?? '',
    comment_reply_name: parentAuthor?.userNickName ?? '',
    digged: viewer !== undefined && c.diggers.has(viewer.userId),
  }
}

const newestFirst = (a: Comment, b: Comment) => b.time - a.time || b.id - a.id
const oldestFirst = (a: Comment, b: Comment) => a.time - b.time || a.id - b.id

/** Every reply under a comment, at any depth, in the order they were written. */
function descendants(store: CommentStore, root: Comment): Comment[] {
  const all = [...store.comments.values()].filter((c) => c.resourceId === root.resourceId)
  const under = new Set([root.id])
  const found: Comment[] = []
  for (const c of all.sort(oldestFirst)) {
    if (under.has(c.parentId)) {
      under.add(c.id)
      found.push(c)
    }
  }
  return found
}

/** How many comments and replies were written on a title since start, for its comment count. */
export function sentComments(state: DevState, vodId: number): number {
  return commentStore(state).sent.get(vodId) ?? 0
}

defineHandlers({
  // A page is ten top-level comments, each followed by all its replies, flat.
  'tindex/get_comments': guestOk((ctx, user, accountStore) => {
    const store = commentStore(ctx.state)
    const resourceId = int(ctx.body.ResourceId) ?? 0
    const { page, limit } = paging(ctx.body, 'pageSize')
    ensureThread(store, accountStore, resourceId)
    const top = [...store.comments.values()].filter((c) => c.resourceId === resourceId && c.parentId === 0).sort(newestFirst)
    const list = pageOf(top, page, limit).flatMap((c) => [c, ...descendants(store, c)])
    return ok({ page, limit, total: top.length, list: list.map((c) => itemJson(c, store, accountStore, user)) })
  }),

  'tindex/send_comments': authed((ctx, user, accountStore) => {
    const store = commentStore(ctx.state)
    const resourceId = int(ctx.body.ResourceId) ?? 0
    const parentId = int(ctx.body.ParentId) ?? 0
    const content = text(ctx.body.Comment).trim()
    if (resourceId <= 0) return fail('参数错误')
    if (content === '') return fail('请输入评论内容')
    if (content.length > MAX_LENGTH) return fail(`评论不能超过${MAX_LENGTH}字`)
    // Code 2 with "敏感" reaches the comment tab, which shows the message itself.
    if (store.sensitiveWords.some((w) => content.includes(w))) return fail('评论包含敏感词，请修改后再发', 2)
    ensureThread(store, accountStore, resourceId)
    if (parentId !== 0 && store.comments.get(parentId)?.resourceId !== resourceId) return fail('回复的评论不存在')
    const id = store.nextId++
    store.comments.set(id, {
      id,
      resourceId,
      userId: user.userId,
      parentId,
      content,
      time: nowSeconds(accountStore),
      up: 0,
      diggers: new Set(),
    })
    store.sent.set(resourceId, (store.sent.get(resourceId) ?? 0) + 1)
    return ok({ comment_id: id }, '评论成功')
  }),

  // Each call toggles the user's like.
  'tuser/comment_digg': authed((ctx, user) => {
    const comment = commentStore(ctx.state).comments.get(int(ctx.body.id) ?? 0)
    if (!comment) return fail('评论不存在')
    const digged = !comment.diggers.has(user.userId)
    if (digged) comment.diggers.add(user.userId)
    else comment.diggers.delete(user.userId)
    comment.up = Math.max(0, comment.up + (digged ? 1 : -1))
    return ok({ digged, comment_up: comment.up }, digged ? '点赞成功' : '已取消点赞')
  }),

  'tuser/my_comments': authed((ctx, user, accountStore) => {
    const store = commentStore(ctx.state)
    const { page, limit } = paging(ctx.body)
    const base = baseOf(ctx.request)
    const mine = [...store.comments.values()].filter((c) => c.userId === user.userId).sort(newestFirst)
    const withReplies = (c: Comment): Record<string, unknown> => ({
      ...itemJson(c, store, accountStore, user),
      sub: [...store.comments.values()].filter((r) => r.parentId === c.id).sort(oldestFirst).map(withReplies),
    })
    const list = pageOf(mine, page, limit).map((c) => {
      const { digged, ...rest } = withReplies(c)
      return { ...rest, data: titleJson(accountStore, base, c.resourceId), digged }
    })
    return ok({ total: mine.length, page, limit, list })
  }),
})
