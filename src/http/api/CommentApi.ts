// Comment calls: a title's thread, sending and liking comments, and the user's own comments.
import type { Int64 } from '@/model/json'
import { CommentModel } from '@/model/commentModel'
import type { JsonMap, RequestOptions } from '../DioClient'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isCodeOne, isPresent, valueAt } from '../jsonAnswer'

// Carried with the comment calls; nothing reads it.
const NO_USER_ID: RequestOptions = { extra: { noUserId: true } }
/** Marks a call that changes state on the server: never re-sent once it may have arrived. */
const SENT_ONCE = true

export class CommentApi {
  private static _instance: CommentApi | undefined

  /** The one instance, created on first use. */
  static get instance(): CommentApi {
    return (CommentApi._instance ??= new CommentApi())
  }

  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  private post(action: string, data: JsonMap, options?: RequestOptions, changesState = false): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data, options, changesState })
  }

  /** One page of a title's thread, the answer as it came; the comment tab reads it. */
  getComments(page: number, resourceId: Int64): Promise<unknown> {
    return this.post('tindex/get_comments', { ResourceId: resourceId, ModeId: 1, Page: page, pageSize: 10 }, NO_USER_ID)
  }

  /** Sends a comment, or a reply when `parentId` is not 0; the answer as it came. */
  sendComment(comment: string, parentId: Int64, resourceId: Int64): Promise<unknown> {
    return this.post(
      'tindex/send_comments',
      { ModeId: 1, ResourceId: resourceId, ParentId: parentId, Comment: comment },
      NO_USER_ID,
      SENT_ONCE,
    )
  }

  /** Toggles the user's like of a comment; the answer as it came. */
  commentDigg(commentId: Int64): Promise<unknown> {
    return this.post('tuser/comment_digg', { id: commentId, type: 'up' }, NO_USER_ID, SENT_ONCE)
  }

  /** One page of the user's own comments; failures and unreadable pages reach the caller. */
  async myComments(page: number): Promise<CommentModel> {
    const answer = await this.post('tuser/my_comments', { Page: page, Limit: 10, device_id: '' })
    if (!isPresent(answer)) throw new TypeError('no answer')
    const data = valueAt(answer, 'data')
    if (isCodeOne(answer) && (!isPresent(data) || (Array.isArray(data) && data.length === 0))) {
      return new CommentModel({ list: [] })
    }
    return CommentModel.fromJson(isPresent(data) ? data : {})
  }
}
