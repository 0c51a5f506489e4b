/*
 * Drives the comment panel's controller through fake dependencies, without mounting a component.
 * `setup` gives each test a controller together with logs of page requests, toasts, failures and
 * login prompts. Where timing matters, `deferred` answers let a test settle requests in any order
 * and tap in between. The cases cover paging, likes that are shown before the server answers,
 * sending, and the length limit for emoji. Refusals and failed calls are checked apart, since a
 * refusal shows a text and a failed call goes to the failure toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseJson, type Int64 } from '@/model/json'
import { CommentTabController, COMMENT_HINT, SEND_LOGIN_MESSAGE, type CommentTabDeps } from './CommentTabController'

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are set
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** An answer as the client hands it on: decoded with number source kept. */
const answer = (json: string) => parseJson(json)
/**
 * `page(1, 2)` is a successful answer with two top-level comments; `page()` is a successful answer
 * with an empty list.
 */
const page = (...ids: number[]) =>
  answer(`{"code":1,"data":{"list":[${ids.map((id) => `{"comment_id":${id},"comment_pid":0}`).join(',')}]}}`)

/**
 * The id arrives as text and is sent as a number: '42' goes out as 42, while 'abc' goes out as 0.
 */
function setup(overrides: Partial<CommentTabDeps> = {}, id = '42') {
  const calls = { pages: [] as [number, Int64][], toasts: [] as string[], failures: [] as unknown[], prompts: [] as string[] }
  const deps: CommentTabDeps = {
    // Only this default logs its page requests. A test that overrides it must log them itself if
    // it checks `calls.pages`.
    getComments: async (p, r) => (calls.pages.push([p, r]), page()),
    sendComment: async () => answer('{"code":1,"msg":"评论成功"}'),
    commentDigg: async () => answer('{"code":1}'),
    isLogin: () => true,
    askLogIn: (m) => calls.prompts.push(m),
    toastText: (m) => calls.toasts.push(m),
    toastFailure: (e) => calls.failures.push(e),
    ...overrides,
  }
  const onSent = vi.fn()
  const tab = new CommentTabController({ id }, deps, onSent)
  const ids = () => tab.comments.value.map((c) => c.commentId)
  return { tab, calls, onSent, ids }
}

describe('paging', () => {
  it('drops a load-more answer that arrives after a refresh, and ignores a load-more during a refresh', async () => {
    // Holds one entry per request in the order sent: 0 is the first load, 1 the load-more, 2 the
    // refresh.
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    const { tab, ids } = setup({
      getComments: () => {
        answers.push(deferred())
        return answers[answers.length - 1].promise
      },
    })
    const first = tab.fetchComments(true)
    answers[0].resolve(page(1, 2))
    await first
    expect(ids()).toEqual([1, 2])

    const more = tab.fetchComments(false) // page 2, slow
    const refresh = tab.fetchComments(true) // page 1 again
    const ignored = tab.fetchComments(false) // while the refresh runs
    // Four fetches made three requests, so the load-more during the refresh never reached the
    // server.
    expect(answers).toHaveLength(3)
    // The newer request is answered first. The page with comment 9 arrives after it and must not
    // be appended to the refreshed list.
    answers[2].resolve(page(3, 1))
    await refresh
    answers[1].resolve(page(9))
    await Promise.all([more, ignored])
    expect(ids()).toEqual([3, 1])
    // Only the refresh moved the counter. Had the dropped page counted too, the next load would
    // skip page 2.
    expect(tab.nextPage).toBe(2)
  })

  it('counts an empty page, and a failed refresh leaves the list empty without advancing', async () => {
    let fail = false
    const { tab, calls, ids } = setup({
      getComments: async (p, r) => {
        calls.pages.push([p, r])
        if (fail) throw new Error('offline')
        return p === 1 ? page(1) : page()
      },
    }, 'abc')
    await tab.fetchComments(true)
    await tab.fetchComments(false)
    await tab.fetchComments(false)
    // Page 2 came back empty, yet the next request is for page 3: a successful empty page still
    // advances the counter.
    expect(calls.pages).toEqual([[1, 0], [2, 0], [3, 0]])
    fail = true
    await tab.fetchComments(true)
    expect(ids()).toEqual([])
    // The counter is back at 1, so the load after a failed refresh starts from the first page
    // again.
    expect(tab.nextPage).toBe(1)
  })

  it.each([
    ['code "1" as text', '{"code":"1","data":{"list":[{"comment_id":1}]}}'],
    ['list that is no list', '{"code":1,"data":{"list":{}}}'],
    ['wrongly typed field', '{"code":200,"data":{"list":[{"comment_id":1},{"comment_id":2,"digged":1}]}}'],
  ])('shows nothing of a page with a %s', async (_name, json) => {
    const { tab, ids } = setup({ getComments: async () => answer(json) })
    await tab.fetchComments(true)
    expect(ids()).toEqual([])
    // In the last case comment 1 is readable, but the wrong type in comment 2 drops the whole
    // page. The counter stays put, so the same page can be asked for again.
    expect(tab.nextPage).toBe(1)
  })
})

describe('likes', () => {
  // Liked, yet with a count of 0: the two disagree, which is what tests the lower bound and the
  // way back.
  const liked = answer('{"code":1,"data":{"list":[{"comment_id":1,"comment_up":0,"digged":true}]}}')

  it.each([
    ['a refusal', async () => answer('{"code":2,"msg":"评论不存在"}'), ['评论不存在'], 0],
    ['a refusal without msg', async () => answer('{"code":0}'), ['操作失败'], 0],
    ['an absent answer', async () => undefined, ['操作失败'], 0],
    ['a failed call', async () => Promise.reject(new Error('offline')), [], 1],
  ])('puts the state and count back after %s', async (_name, digg, toasts, failures) => {
    const { tab, calls } = setup({ getComments: async () => liked, commentDigg: digg })
    await tab.fetchComments(true)
    const item = tab.comments.value[0]
    // Not awaited, so the next expectation sees what the user sees before the server has answered.
    const pending = tab.toggleDigg(item)
    // Unliking a count of 0 shows 0, not -1.
    expect([item.digged, item.commentUp]).toEqual([false, 0])
    await pending
    // The count returns to its earlier 0. Adding 1 back to the shown 0 would give 1, so undoing
    // has to restore the old value.
    expect([item.digged, item.commentUp]).toEqual([true, 0])
    expect(calls.toasts).toEqual(toasts)
    expect(calls.failures).toHaveLength(failures)
  })

  it('ignores taps while the like is on its way, then toggles from what is shown', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    const digg = vi.fn(() => {
      answers.push(deferred())
      return answers[answers.length - 1].promise
    })
    const { tab } = setup({ getComments: async () => page(1), commentDigg: digg })
    await tab.fetchComments(true)
    const item = tab.comments.value[0]
    const first = tab.toggleDigg(item)
    // Can be awaited although the first answer is still open, because an ignored tap returns
    // without waiting for it.
    await tab.toggleDigg(item)
    expect(digg).toHaveBeenCalledTimes(1)
    expect([item.digged, item.commentUp]).toEqual([true, 1])
    answers[0].resolve(answer('{"code":1}'))
    await first
    // Starts from the shown state, liked with a count of 1, and so goes to not liked and 0.
    const second = tab.toggleDigg(item)
    expect([item.digged, item.commentUp]).toEqual([false, 0])
    answers[1].resolve(answer('{"code":1}'))
    await second
    expect(digg).toHaveBeenCalledTimes(2)
  })
})

describe('sending', () => {
  it('asks a guest to log in, keeping the text and sending nothing', async () => {
    const send = vi.fn()
    const { tab, calls } = setup({ isLogin: () => false, sendComment: send })
    // The spaces around the text show that a guest's draft is kept exactly as typed.
    tab.text.value = ' 好看 '
    await tab.send()
    expect(calls.prompts).toEqual([SEND_LOGIN_MESSAGE])
    expect(send).not.toHaveBeenCalled()
    expect(tab.text.value).toBe(' 好看 ')
  })

  it('sends a reply once, then clears the target, reloads from page 1 and tells the host', async () => {
    // Keeps the send open, so that the second `send` below falls while the first is still under
    // way.
    const gate = deferred<unknown>()
    const send = vi.fn((_c: string, _p: Int64, _r: Int64) => gate.promise)
    const { tab, calls, onSent } = setup({ sendComment: send })
    await tab.fetchComments(true)
    // Moves on to page 2 first, so the later request for page 1 can only come from the reload
    // after sending.
    await tab.fetchComments(false)
    tab.replyTo(7, '小明')
    expect(tab.hint.value).toBe('回复 小明')
    tab.text.value = '  同意  '
    const sending = tab.send()
    void tab.send()
    gate.resolve(answer('{"code":200}'))
    await sending
    // One call in spite of two taps. The text goes out without its outer spaces, followed by the
    // target comment 7 and the id 42.
    expect(send.mock.calls).toEqual([['同意', 7, 42]])
    expect([tab.text.value, tab.replyToId.value, tab.hint.value]).toEqual(['', 0, COMMENT_HINT])
    expect(onSent).toHaveBeenCalledTimes(1)
    expect(calls.pages.at(-1)).toEqual([1, 42])
    expect(tab.sending.value).toBe(false)
  })

  it.each([
    ['a sensitive-word refusal shows its msg', async () => answer('{"code":2,"msg":"评论包含敏感词"}'), ['评论包含敏感词'], 0],
    ['an answer without msg shows the fallback', async () => answer('{"msg":null}'), ['发布失败'], 0],
    ['a failed call goes to the failure toast', async () => Promise.reject(new Error('500')), [], 1],
  ])('%s and keeps text and target', async (_name, sendComment, toasts, failures) => {
    const { tab, calls, onSent } = setup({ sendComment })
    tab.replyTo(3, '甲')
    tab.text.value = '内容'
    await tab.send()
    expect([calls.toasts, calls.failures.length]).toEqual([toasts, failures])
    // Text and target survive, so the user can edit and send again. The host isn't told, as
    // nothing was published.
    expect([tab.text.value, tab.replyToId.value, onSent.mock.calls.length]).toEqual(['内容', 3, 0])
  })
})

describe('emoji at the length limit', () => {
  it.each([
    ['one unit short, a two-unit emoji', 299, '😀', 299],
    ['one unit short, a one-unit sign', 299, '☺', 300],
    ['at the limit', 300, '☺', 300],
    ['well under it', 10, '😀', 12],
  ])('%s', (_name, length, emoji, after) => {
    const { tab } = setup()
    // Lengths count UTF-16 units. At 299, a two-unit emoji would make 301, over the limit of 300,
    // so nothing is added rather than half of it. A one-unit sign still fits and makes 300.
    tab.text.value = '评'.repeat(length)
    tab.appendEmoji(emoji)
    expect(tab.text.value.length).toBe(after)
  })
})
