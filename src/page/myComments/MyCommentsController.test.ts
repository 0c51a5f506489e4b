/*
 * Exercises paging, replying and the visibility of the input bar against in-memory dependencies,
 * with no network or real timers. Each test builds its own controller through setup, which records
 * toasts and failures and holds delayed callbacks until the test releases them. Tests then drive
 * the public methods and compare the refs they leave behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { CommentItem, CommentModel } from '@/model/commentModel'
import { parseJson, type Int64 } from '@/model/json'
import { FETCH_FAILED, MyCommentsController, type MyCommentsDeps } from './MyCommentsController'

const item = (json: object) => CommentItem.fromJson(parseJson(JSON.stringify(json)))
/**
 * Title ids are 100 above the comment ids, so pageOf(1, 2) carries titles 101 and 102. With no ids
 * the list is empty, which the controller takes as the end.
 */
const pageOf = (...ids: number[]) =>
  new CommentModel({ list: ids.map((id) => item({ comment_id: id, comment_name: `u${id}`, data: { vod_id: 100 + id } })) })

function setup(overrides: Partial<MyCommentsDeps> = {}) {
  const toasts: string[] = []
  const failures: unknown[] = []
  const timers: (() => void)[] = []
  const deps: MyCommentsDeps = {
    myComments: async (p) => (p === 1 ? pageOf(1, 2) : pageOf()),
    sendComment: async () => parseJson('{"code":1}'),
    toastText: (m) => toasts.push(m),
    toastFailure: (e) => failures.push(e),
    // The delay is ignored and the callback only queued, so tests choose the moment it runs.
    later: (_ms, run) => timers.push(run),
    ...overrides,
  }
  const c = new MyCommentsController(deps)
  // This spy does not change focused; only setFocused and blur do.
  const focus = vi.fn()
  let focused = false
  c.attachInput({ focus, blur: () => (focused = false), hasFocus: () => focused })
  const ids = () => c.comments.value.map((x) => x.commentId)
  // splice empties the queue before anything runs, so no callback runs twice and one queued
  // meanwhile waits for the next call.
  const runTimers = () => timers.splice(0).forEach((run) => run())
  return { c, toasts, failures, focus, ids, runTimers, setFocused: (f: boolean) => (focused = f) }
}

describe('my comments list', () => {
  it('appends pages, marks no more on an empty one, and returns the footer to idle after the gesture', async () => {
    const { c, ids } = setup()
    await c.fetchComments(true)
    expect([ids(), c.page, c.refresher.header.value]).toEqual([[1, 2], 2, 'completed'])
    // Page 2 is empty, so the page number stays at 2 for a later retry.
    await c.fetchComments(false)
    expect([c.page, c.refresher.footer.value]).toEqual([2, 'noMore'])
    await c.loadMore()
    expect(c.refresher.footer.value).toBe('idle')
  })

  it('drops a load-more during a fetch, and the answer of a load-more overtaken by a refresh', async () => {
    const gates: { page: number; open: (m: CommentModel) => void }[] = []
    const { c, ids } = setup({
      myComments: (page) => new Promise((open) => gates.push({ page, open })),
    })
    const first = c.fetchComments(true)
    // The gate already exists here, because fetchComments runs synchronously up to its first
    // await.
    gates[0].open(pageOf(1))
    await first
    const more = c.fetchComments(false)
    void c.fetchComments(false)
    const refresh = c.fetchComments(true)
    // The second load-more left no gate: isLoading was still true. The refresh passed that check
    // and went back to page 1.
    expect(gates.map((g) => g.page)).toEqual([1, 2, 1])
    gates[2].open(pageOf(5))
    await refresh
    // The load-more started under generation 1 and the refresh raised it to 2, so this late page 9
    // is neither appended nor allowed to touch isLoading.
    gates[1].open(pageOf(9))
    await more
    expect([ids(), c.isLoading.value]).toEqual([[5], false])
  })

  it('empties the list on a failed refresh, marks it failed and says the system is busy', async () => {
    let down = false
    const { c, ids, toasts } = setup({ myComments: async () => (down ? Promise.reject(new Error('2')) : pageOf(1)) })
    await c.fetchComments(true)
    down = true
    await c.fetchComments(true)
    // The list is empty because a refresh clears it before asking, not because the failure does.
    expect([ids(), c.refresher.header.value, toasts]).toEqual([[], 'failed', [FETCH_FAILED]])
  })
})

describe('answering', () => {
  // Only the parent carries title data, so a vod id of 77 sent for the reply must have come from
  // it.
  const parent = item({ comment_id: 1, comment_name: '我', data: { vod_id: 77, type_id: 1 } })
  const reply = item({ comment_id: 2, comment_name: '路人' })

  it('answers a reply on its top-level comment’s title, with the reply as parent', async () => {
    const send = vi.fn(async (_t: string, _p: Int64, _r: Int64) => parseJson('{"code":200}'))
    const { c, toasts, focus, runTimers } = setup({ sendComment: send })
    c.onTapReply(reply, parent)
    expect([c.replyHint.value, c.showInput.value]).toEqual(['回复 路人', true])
    // Focusing goes through the queued delay, so nothing is focused before this call.
    runTimers()
    expect(focus).toHaveBeenCalled()
    c.inputText.value = ' 谢谢 '
    await c.sendReply()
    // The text arrives trimmed, 2 is the reply's own id and 77 its parent's title.
    expect(send.mock.calls).toEqual([['谢谢', 2, 77]])
    expect([toasts, c.inputText.value, c.showInput.value, c.replyHint.value]).toEqual([['回复成功'], '', false, '回复 路人'])
  })

  it.each([
    ['a reply without any title data cannot be answered', () => ({ target: reply, parentOf: undefined, text: '好' }), ['无法获取视频信息，无法回复'], 0],
    ['blanks are not sent', () => ({ target: parent, parentOf: undefined, text: '   ' }), ['请输入回复内容'], 0],
  ])('%s', async (_name, make, toasts, sends) => {
    const send = vi.fn(async () => parseJson('{"code":1}'))
    const { c, toasts: shown } = setup({ sendComment: send })
    const { target, parentOf, text } = make()
    c.onTapReply(target, parentOf)
    c.inputText.value = text
    // A refused tap leaves showInput false, so that row has no open bar to send from.
    if (c.showInput.value) await c.sendReply()
    expect([shown, send.mock.calls.length]).toEqual([toasts, sends])
  })

  // Codes other than 1 and 200 count as refusals. Only a rejected call reaches toastFailure; the
  // other two rows end in a text toast.
  it.each([
    ['a sensitive-word refusal shows its msg', async () => parseJson('{"code":2,"msg":"含敏感词"}'), ['含敏感词'], 0],
    ['no answer shows "回复失败"', async () => undefined, ['回复失败'], 0],
    ['a failed call goes to the failure toast', async () => Promise.reject(new Error('x')), [], 1],
  ])('%s and keeps the text', async (_name, sendComment, toasts, failures) => {
    const { c, toasts: shown, failures: failed } = setup({ sendComment })
    c.onTapReply(parent)
    c.inputText.value = '好'
    await c.sendReply()
    expect([shown, failed.length, c.inputText.value, c.isSending.value]).toEqual([toasts, failures, '好', false])
  })

  it('hides the bar 200 ms after the focus is lost, only while the text is empty', () => {
    const { c, runTimers, setFocused } = setup()
    c.focusChanged(true)
    expect(c.inputShown.value).toBe(true)
    c.inputText.value = '草稿'
    c.focusChanged(false)
    runTimers()
    // The draft made the delayed callback return early, leaving showInput true.
    expect(c.inputShown.value).toBe(true)
    c.inputText.value = ''
    // The callback asks the view's hasFocus, not the inputFocused ref, so the fake view must
    // report no focus as well.
    setFocused(false)
    c.focusChanged(false)
    runTimers()
    expect(c.inputShown.value).toBe(false)
  })
})
