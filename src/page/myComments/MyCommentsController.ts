// "评论回复": the user's own comments page by page, the reply target and the reply input.
import { computed, ref, shallowRef } from 'vue'
import type { CommentItem, CommentModel } from '@/model/commentModel'
import type { Int64 } from '@/model/json'
import { isCodeOneOr200, msgOr } from '@/http/api/answerToasts'
import { isPresent } from '@/http/jsonAnswer'
import { RefreshListController } from '@/widgets/RefreshListController'

export const FETCH_FAILED = '系统繁忙，请稍后再试'

export interface MyCommentsDeps {
  myComments(page: number): Promise<CommentModel>
  sendComment(comment: string, parentId: Int64, resourceId: Int64): Promise<unknown>
  toastText(message: string): void
  /** After a failed call, whose own message it keeps where it has one. */
  toastFailure(error: unknown): void
  /** Later by `ms` (the input's focus settles). */
  later(ms: number, run: () => void): void
}

export interface ReplyInputView {
  focus(): void
  blur(): void
  hasFocus(): boolean
}

export class MyCommentsController {
  readonly refresher = new RefreshListController()
  readonly comments = shallowRef<readonly CommentItem[]>([])
  readonly isLoading = ref(false)
  readonly inputText = ref('')
  readonly canSend = computed(() => this.inputText.value.trim() !== '')
  readonly replyHint = ref('')
  readonly showInput = ref(false)
  readonly inputFocused = ref(false)
  readonly isSending = ref(false)
  /** The bar takes space only while wanted, focused or holding text. */
  readonly inputShown = computed(() => this.showInput.value || this.inputFocused.value || this.inputText.value !== '')

  page = 1
  replyCommentId: Int64 = 0
  replyVodId: Int64 = 0
  /** Bumped by every refresh, so a page asked for before it is dropped. */
  private generation = 0
  private input: ReplyInputView | null = null
  private closed = false

  constructor(private readonly deps: MyCommentsDeps) {}

  onInit(): void {
    void this.fetchComments(true)
  }

  onClose(): void {
    this.refresher.dispose()
    this.closed = true
    this.generation += 1
    this.input = null
  }

  attachInput(view: ReplyInputView | null): void {
    this.input = view
  }

  /**
   * The next page, or page 1 with `refresh`. A load-more while a fetch runs is dropped; a refresh
   * always runs, and the answer of a fetch started before it is dropped.
   */
  async fetchComments(refresh: boolean): Promise<void> {
    if (this.closed || (this.isLoading.value && !refresh)) return
    this.generation += refresh ? 1 : 0
    const generation = this.generation
    this.isLoading.value = true
    if (refresh) {
      this.page = 1
      this.comments.value = []
      this.refresher.loadComplete()
    }
    try {
      const list = (await this.deps.myComments(this.page)).list
      if (generation !== this.generation) return
      if (list && list.length > 0) {
        this.comments.value = [...this.comments.value, ...list]
        this.page += 1
        this.refresher.refreshCompleted()
      } else {
        if (refresh) this.refresher.refreshCompleted()
        this.refresher.loadNoData()
      }
    } catch {
      if (generation !== this.generation) return
      if (refresh) this.refresher.refreshFailed()
      else this.refresher.loadFailed()
      this.deps.toastText(FETCH_FAILED)
    } finally {
      if (generation === this.generation) this.isLoading.value = false
    }
  }

  /** The pull-up gesture: the footer is idle again afterwards, so a further pull asks again. */
  async loadMore(): Promise<void> {
    await this.fetchComments(false)
    this.refresher.loadComplete()
  }

  /** Makes `item` the reply target; a reply without title data is answered on its parent's title. */
  onTapReply(item: CommentItem, parent?: CommentItem): void {
    const vodId = item.data?.vodId ?? (parent ? parent.data?.vodId : undefined)
    if (vodId === undefined || vodId === null) {
      this.deps.toastText('无法获取视频信息，无法回复')
      return
    }
    this.replyCommentId = item.commentId ?? 0
    this.replyVodId = vodId
    this.replyHint.value = `回复 ${item.commentName ?? ''}`
    this.showInput.value = true
    this.deps.later(100, () => this.input?.focus())
  }

  focusChanged(hasFocus: boolean): void {
    this.inputFocused.value = hasFocus
    if (hasFocus) {
      this.showInput.value = true
      return
    }
    this.deps.later(200, () => {
      if (this.closed || this.inputText.value !== '' || this.input?.hasFocus()) return
      this.showInput.value = false
    })
  }

  async sendReply(): Promise<void> {
    const text = this.inputText.value.trim()
    if (text === '') {
      this.deps.toastText('请输入回复内容')
      return
    }
    if (this.isSending.value) return
    this.isSending.value = true
    try {
      const answer = await this.deps.sendComment(text, this.replyCommentId, this.replyVodId)
      if (isPresent(answer) && isCodeOneOr200(answer)) {
        this.deps.toastText('回复成功')
        this.inputText.value = ''
        this.input?.blur()
        this.showInput.value = false
        void this.fetchComments(true)
      } else {
        this.deps.toastText((isPresent(answer) && msgOr(answer, '')) || '回复失败')
      }
    } catch (error) {
      this.deps.toastFailure(error)
    } finally {
      this.isSending.value = false
    }
  }
}
