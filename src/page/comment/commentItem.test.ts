/*
 * Runs comment JSON through the reader, the threading, the time wording and the id conversion.
 * Thread cases are composed as JSON text, read by the same reader the page uses and then reduced
 * to id pairs, so a fault in reading also shows up in the threading cases. The time cases share
 * one fixed present moment and pass it in, so the clock of the machine plays no part.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/model/json'
import { formatCommentTime, readCommentEntry, resourceIdOf, threadPage, type CommentEntry } from './commentItem'

/** Reads a page the way the answer arrives: decoded with number source kept. */
const read = (json: string) => (parseJson(json) as unknown[]).map((j) => readCommentEntry(j))
/**
 * `extra` is spliced in before the closing brace, so it has to bring its own leading comma.
 */
const c = (id: number, pid: number, extra = '') =>
  `{"comment_id":${id},"comment_pid":${pid},"comment_content":"c${id}"${extra}}`
/**
 * Shows one level of replies only; anything nested below a reply has to be asserted separately.
 */
const shape = (tops: CommentEntry[]) => tops.map((t) => [t.commentId, t.sub.map((s) => s.commentId)])

describe('threading one page', () => {
  it.each([
    ['replies of replies stand flat under their root; a broken chain is dropped', [c(1, 0), c(2, 1), c(3, 2), c(4, 99)], [[1, [2, 3]]]],
    ['a parent loop ends the walk and neither item shows', [c(5, 6), c(6, 5), c(7, 0)], [[7, []]]],
    ['replies keep page order across roots', [c(1, 0), c(2, 0), c(3, 2), c(4, 1), c(5, 3)], [[1, [4]], [2, [3, 5]]]],
    ['a later item with the same id replaces the earlier one in the chain', [c(1, 0), c(2, 0), c(3, 1), c(3, 2), c(4, 3)], [[1, [3]], [2, [3, 4]]]],
  ])('%s', (_name, items, expected) => {
    // In the duplicate case, the first 3 stays under 1 by its own parent id, while 4 climbs
    // through the id map, where the later 3 points to 2, and so lands under 2.
    expect(shape(threadPage(read(`[${items.join(',')}]`)))).toEqual(expected)
  })

  it('keeps the replies nested in its JSON when the page holds none for it', () => {
    const [top] = threadPage(read(`[${c(1, 0, `,"sub":[${c(8, 1, `,"sub":[${c(9, 8)}]`)}]`)}]`))
    // With no other item on the page the reply list is empty, so `sub` is left alone and 9 stays
    // under 8 instead of being flattened.
    expect(top.sub.map((s) => [s.commentId, s.sub.map((x) => x.commentId)])).toEqual([[8, [9]]])
  })
})

describe('reading a comment', () => {
  it('takes the fallback keys, the member mark only from the integer 3, and null as absent', () => {
    const [a, b, none] = read(
      `[{"comment_id":1,"parent_id":7,"portrait":"p.jpg","avatar":"a.jpg","group_id":3,"comment_name":12},
        {"comment_id":2,"comment_pid":null,"parent_id":3,"user_portrait":null,"avatar":"a.jpg","group_id":"3"},
        {}]`,
    )
    // `portrait` is asked for before `avatar`, and a numeric name is turned into text.
    expect([a.parentId, a.userPortrait, a.isVip, a.commentName]).toEqual([7, 'p.jpg', true, '12'])
    // A null key counts as missing, so the next key is tried; the text "3" is not the integer 3.
    expect([b.parentId, b.userPortrait, b.isVip]).toEqual([3, 'a.jpg', false])
    expect(none).toMatchObject({ commentId: 0, commentName: '', commentUp: 0, digged: false, parentId: 0, sub: [] })
  })

  it.each([
    ['"digged": 1', '{"digged":1}'],
    ['a text id', '{"comment_id":"5"}'],
    ['a real like count', '{"comment_up":2.0}'],
    ['"sub" not a list', '{"sub":{}}'],
    ['a reply that is no object', '{"sub":[1]}'],
  ])('fails the page on %s', (_name, json) => {
    expect(() => read(`[${json}]`)).toThrow(TypeError)
  })
})

describe('comment time', () => {
  // Months count from 0, so this is noon on 12 March in local time, matching the local dates that
  // are expected.
  const now = new Date(2024, 2, 12, 12, 0, 0).getTime()
  // Gives whole seconds, as the backend sends them; a negative argument gives a moment in the
  // future.
  const ago = (ms: number) => Math.floor((now - ms) / 1000)
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR
  it.each([
    [0, ''],
    [-5, ''],
    [ago(-30_000), '刚刚'],
    [ago(59_000), '刚刚'],
    [ago(MIN), '1分钟前'],
    [ago(3 * HOUR + 59 * MIN), '3小时前'],
    [ago(6 * DAY + 23 * HOUR), '6天前'],
    [ago(7 * DAY), '2024-03-05'],
    [now - 7 * DAY, '2024-03-05'],
    [9_999_999_999, '刚刚'],
    // 1970-04-26 17:46 UTC, as a local date.
    [10_000_000_000, new Date(10_000_000_000).toLocaleDateString('sv-SE')],
    [2n ** 62n, '刚刚'],
  ])('%s gives %j', (t, text) => {
    // 9,999,999,999 is still read as seconds and lies far ahead, hence "刚刚"; one more is read as
    // milliseconds and falls in 1970.
    expect(formatCommentTime(t, now)).toBe(text)
  })
})

it.each([
  ['42', 42],
  [' 7 ', 7],
  ['abc', 0],
  ['12abc', 0],
  ['', 0],
  [undefined, 0],
  ['99999999999999999999', 0],
])('the host id %j is the resource id %j', (id, expected) => {
  // Twenty nines match the digit pattern but exceed 64 bits, so they give 0 just as malformed text
  // does.
  expect(resourceIdOf(id)).toBe(expected)
})
