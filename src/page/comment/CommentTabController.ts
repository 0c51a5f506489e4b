// The state of one shown comment panel: the paged thread, the reply target, the input and likes.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Int64 } from '@/model/json'
import { isCodeOneOr200, msgOr } from '@/http/api/answerToasts'
import { isPresent, valueAt } from '@/http/jsonAnswer'
import { readCommentEntry, resourceIdOf, threadPage, type CommentEntry } from './commentItem'

export const COMMENT_HINT = '善语结善缘，恶言伤人心'
export const SEND_LOGIN_MESSAGE = '发布评论需要先登录，是否现在去登录？'
/** The longest comment the backend takes, in UTF-16 units as a text field counts them. */
export const COMMENT_MAX_LENGTH = 300

/** What the panel needs of the host: the title id, read at every request. */
export interface CommentHost {
  readonly id: string
}

export interface CommentTabDeps {
  getComments(page: number, resourceId: Int64): Promise<unknown>
  sendComment(comment: string, parentId: Int64, resourceId: Int64): Promise<unknown>
  commentDigg(commentId: Int64): Promise<unknown>
  isLogin(): boolean
  /** The log-in prompt; nothing is sent after a log-in. */
  askLogIn(message: string): void
  toastText(message: string): void
  /** After a failed call, whose own message it keeps where it has one. */
  toastFailure(error: unknown): void
}

/** The text field as the panel drives it. */
export interface CommentInputView {
  focus(): void
  blur(): void
}

const isSuccess = (answer: unknown) => isPresent(answer) && isCodeOneOr200(answer)

function addClamped(value: Int64, delta: 1 | -1): Int64 {
  if (typeof value === 'bigint') return value + BigInt(delta)
  return Math.max(0, value + delta)
}

export class CommentTabController {
  readonly comments = ref<CommentEntry[]>([])
  /** Unfolded top-level comments; kept across reloads. */
  readonly expandedIds = reactive(new Set<Int64>())
  readonly text = ref('')
  readonly canSend = computed(() => this.text.value.trim() !== '')
  readonly replyToId = shallowRef<Int64>(0)
  readonly replyToName = ref<string | undefined>(undefined)
  readonly sending = ref(false)
  readonly showEmoji = ref(false)
  readonly inputActive = ref(false)
  readonly hint = computed(() =>
    this.replyToId.value !== 0 ? `回复 ${this.replyToName.value ?? ''}` : COMMENT_HINT,
  )
  /** A load-more (not a refresh) is on its way: the footer shows it. */
  readonly loadingMore = ref(false)

  private page = 1
  /** Bumped by every reload, so a page asked for before it is dropped. */
  private generation = 0
  /** The generation whose page is being fetched, if any. */
  private fetching: number | null = null
  private readonly pendingLikes = new Set<CommentEntry>()
  private input: CommentInputView | null = null
  private disposed = false

  constructor(
    private readonly host: CommentHost,
    private readonly deps: CommentTabDeps,
    private readonly onSent?: () => void,
  ) {}

  /** The number of the next page to ask for. */
  get nextPage(): number {
    return this.page
  }

  attachInput(view: CommentInputView | null): void {
    this.input = view
  }

  dispose(): void {
    this.disposed = true
    this.generation += 1
    this.input = null
  }

  private get resourceId(): Int64 {
    return resourceIdOf((this.host as { id?: unknown }).id)
  }

  /**
   * One page; with `reset` the list starts again from page 1 and any page still on its way is
   * dropped. A load-more while a fetch runs is ignored, so pages never interleave. Never throws.
   */
  async fetchComments(reset: boolean): Promise<void> {
    if (this.disposed) return
    if (reset) {
      this.generation += 1
      this.page = 1
      this.comments.value = []
    } else if (this.fetching === this.generation) {
      return
    }
    const generation = this.generation
    const page = this.page
    this.fetching = generation
    if (!reset) this.loadingMore.value = true
    try {
      const answer = await this.deps.getComments(page, this.resourceId)
      if (generation !== this.generation || this.disposed) return
      if (!isSuccess(answer)) return
      const list = valueAt(answer, 'data', 'list')
      if (list !== undefined && list !== null && !Array.isArray(list)) return
      const data = valueAt(answer, 'data')
      if (isPresent(data) && (typeof data !== 'object' || Array.isArray(data))) return
      const items = (list ?? []).map((json, i) => readCommentEntry(json, `list[${i}]`))
      this.comments.value.push(...threadPage(items))
      this.page = page + 1
    } catch (error) {
      // The list stays as it is; the next pull-up asks for the same page again.
      console.warn('comments: loading a page failed', error)
    } finally {
      if (this.fetching === generation) {
        this.fetching = null
        this.loadingMore.value = false
      }
    }
  }

  toggleExpanded(id: Int64, expanded: boolean): void {
    if (expanded) this.expandedIds.add(id)
    else this.expandedIds.delete(id)
  }

  /** Makes the comment the reply target until a send succeeds. */
  replyTo(id: Int64, name: string): void {
    this.replyToId.value = id
    this.replyToName.value = name
    this.input?.focus()
  }

  /** An emoji that would pass the length limit is not added (nor a half of one). */
  appendEmoji(emoji: string): void {
    if (this.text.value.length + emoji.length > COMMENT_MAX_LENGTH) return
    this.text.value += emoji
  }

  /** The icon button beside the input: the emoji panel or the keyboard. */
  toggleEmoji(): void {
    this.showEmoji.value = !this.showEmoji.value
    if (this.showEmoji.value) {
      this.input?.blur()
      this.inputActive.value = true
    } else {
      this.input?.focus()
    }
  }

  /** The input's focus changed (the view calls this a moment after the change). */
  focusChanged(hasFocus: boolean): void {
    if (this.disposed) return
    if (hasFocus) {
      this.showEmoji.value = false
      this.inputActive.value = true
    } else if (this.text.value === '' && !this.showEmoji.value) {
      this.inputActive.value = false
    }
  }

  async send(): Promise<void> {
    const comment = this.text.value.trim()
    if (this.sending.value || comment === '') return
    if (!this.deps.isLogin()) {
      this.deps.askLogIn(SEND_LOGIN_MESSAGE)
      return
    }
    this.sending.value = true
    try {
      const answer = await this.deps.sendComment(comment, this.replyToId.value, this.resourceId)
      if (isSuccess(answer)) {
        this.text.value = ''
        this.input?.blur()
        if (!this.disposed) {
          this.replyToId.value = 0
          this.replyToName.value = undefined
          this.showEmoji.value = false
          this.inputActive.value = false
        }
        void this.fetchComments(true)
        this.onSent?.()
      } else {
        this.deps.toastText(msgOr(answer, '') || '发布失败')
      }
    } catch (error) {
      this.deps.toastFailure(error)
    } finally {
      this.sending.value = false
    }
  }

  /** Optimistic; a tap while this comment's like is on its way is ignored, a failure puts it back. */
  async toggleDigg(item: CommentEntry): Promise<void> {
    if (this.pendingLikes.has(item)) return
    const { digged, commentUp } = item
    item.digged = !digged
    item.commentUp = addClamped(commentUp, digged ? -1 : 1)
    this.pendingLikes.add(item)
    const restore = () => {
      item.digged = digged
      item.commentUp = commentUp
    }
    try {
      const answer = await this.deps.commentDigg(item.commentId)
      if (!isSuccess(answer)) {
        this.deps.toastText(msgOr(answer, '') || '操作失败')
        restore()
      }
    } catch (error) {
      this.deps.toastFailure(error)
      restore()
    } finally {
      this.pendingLikes.delete(item)
    }
  }

  isLikePending(item: CommentEntry): boolean {
    return this.pendingLikes.has(item)
  }
}
