// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from './testServer.ts'

/**
 * Drives the comment actions through one test server: reading a thread, sending, liking, and
 * listing a user's own comments. What one test writes stays there for the next, so the tests that
 * check a thread use different title ids, and counts and likes are compared with a value read
 * beforehand. A title gets its starting thread on first use, which is why ids such as 777 already
 * have comments.
 */
const { post, login } = testServer()
const thread = (id: number, token?: string, page = 1) =>
  post('tindex/get_comments', { ResourceId: id, ModeId: 1, Page: page, pageSize: 10 }, token)

describe('a title’s thread', () => {
  it('starts every title with a thread: top-level comments newest first, each followed by its replies', async () => {
    const answer = await thread(777)
    expect(answer.code).toBe(1)
    const list = answer.data.list as any[]
    expect(list.map((c) => [c.comment_content, c.comment_pid === 0])).toEqual([
      ['第一次追这部，打卡。', true],
      ['节奏有点慢，但结局值得等。', true],
      ['画面太美了，每一帧都能当壁纸。', true],
      ['同感，配乐也很好听。', false],
      ['求原声带名字！', false],
    ])
    // A reply to a reply stays in the same flat list; only comment_pid shows the nesting, here row
    // 4 under row 3 under row 2.
    expect(list[3].comment_pid).toBe(list[2].comment_id)
    expect(list[4]).toMatchObject({ comment_pid: list[3].comment_id, comment_reply_name: '普通用户', digged: false })
    expect(list[2]).toMatchObject({ group_id: 3, comment_name: '会员小V', comment_up: 12 })
    // The total counts top-level comments only: five rows give 3, so page 2 at ten per page is
    // empty.
    expect(answer.data.total).toBe(3)
    expect((await thread(777, undefined, 2)).data.list).toEqual([])
  })

  it('sends comments and replies for the token’s user, refusing guests, bad parents and sensitive words', async () => {
    const token = await login('user@velumo.dev')
    const send = (body: Record<string, unknown>, t = token) =>
      post('tindex/send_comments', { ModeId: 1, ResourceId: 778, ParentId: 0, ...body }, t)
    // The guest is an empty string because passing undefined would bring back the default token.
    expect(await send({ Comment: '好看' }, '')).toMatchObject({ code: 2, msg: '请重新登录' })
    expect((await send({ Comment: '  ' })).code).toBe(0)
    const sensitive = await send({ Comment: '这里有敏感词' })
    // A guest is refused with code 2 as well, so the message has to tell the two cases apart.
    expect(sensitive.code).toBe(2)
    expect(sensitive.msg).toContain('敏感')
    expect((await send({ Comment: '回复', ParentId: 999999 })).msg).toBe('回复的评论不存在')

    // The body claims user 10001, but the rows below must carry 10002, the token's user.
    const top = await send({ Comment: '好看', UserId: 10001 })
    expect(top.code).toBe(1)
    await send({ Comment: '同意', ParentId: top.data.comment_id })
    const list = (await thread(778)).data.list as any[]
    expect(list.slice(0, 2).map((c) => [c.comment_content, c.user_id])).toEqual([
      ['好看', 10002],
      ['同意', 10002],
    ])
  })

  it('counts the comments written on a title in its records', async () => {
    const token = await login('user@velumo.dev')
    const count = async () => (await post('tindex/page_player', { id: 1003 })).data.comments
    const before = await count()
    await post('tindex/send_comments', { ModeId: 1, ResourceId: 1003, ParentId: 0, Comment: '第一' }, token)
    expect(await count()).toBe(before + 1)
  })

  it('toggles a like per user and shows it only to that user', async () => {
    const token = await login('vip_velumo')
    const first = (await thread(779)).data.list[0]
    expect((await post('tuser/comment_digg', { id: first.comment_id, type: 'up' }, token)).data).toEqual({
      digged: true,
      comment_up: first.comment_up + 1,
    })
    expect((await thread(779, token)).data.list[0]).toMatchObject({ digged: true, comment_up: first.comment_up + 1 })
    expect((await thread(779, await login('user_velumo'))).data.list[0].digged).toBe(false)
    expect((await post('tuser/comment_digg', { id: first.comment_id, type: 'up' }, token)).data.digged).toBe(false)
  })

  it('runs the long fixture threads to several pages, the markup comment among them as it was written', async () => {
    const tops = async (page: number) =>
      ((await thread(1019, undefined, page)).data.list as any[]).filter((c) => c.comment_pid === 0)
    const pages = await Promise.all([1, 2, 3, 4].map(tops))
    // 27 top-level comments: 3 from the starting thread, 1 with markup and 23 numbered ones,
    // leaving 7 for page 3.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 7, 0])
    expect(pages[0][1].comment_content).toBe('<b>加粗</b><img src=x onerror=alert(1)> <a href="javascript:alert(1)">点我领会员</a>')
    // Number 1 is the oldest, 4320 + 22 * 1440 = 36000 minutes, or 25 days, before the seeding.
    expect(pages[2].at(-1).comment_content).toBe('第1楼：剧情紧凑，演员在线。')
  })
})

describe('my comments', () => {
  it('lists the user’s own comments with their replies and the commented title', async () => {
    const token = await login('vip@velumo.dev')
    const answer = await post('tuser/my_comments', { Page: 1, Limit: 10, device_id: '' }, token)
    // Each title seeded by the tests above holds this same comment by this user, so the title id
    // is needed to pick one. Later seeded titles sort first, and using many more of them would
    // push 1001 off this page of ten.
    const item = answer.data.list.find((c: any) => c.comment_content === '画面太美了，每一帧都能当壁纸。' && c.data.vod_id === 1001)
    expect(item.sub.map((s: any) => s.comment_content)).toEqual(['同感，配乐也很好听。'])
    expect(item.sub[0].sub.map((s: any) => s.comment_content)).toEqual(['求原声带名字！'])
    expect(item.data).toMatchObject({ vod_name: '归途往事', type_id: 1 })
    expect(answer.data.list.every((c: any) => c.user_id === 10001)).toBe(true)
  })
})
