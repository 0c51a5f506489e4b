// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LONG_CHANNEL_ID, LONG_CHANNEL_SIZE } from './longChannel.ts'
import { testServer } from './testServer.ts'

/**
 * Reads the long channel page by page until it runs out, then checks that its ids are complete,
 * distinct and can be opened, and that the home configuration does not list it.
 */
const { post } = testServer()

describe('the long channel', () => {
  it('pages through all its titles, each with an id of its own that opens', async () => {
    const ids: number[] = []
    // 1,000 titles at 100 a page fill ten pages; the empty eleventh ends the loop.
    for (let page = 1; ; page++) {
      const data = (await post('tindex/home_vod_list2', { Id: LONG_CHANNEL_ID, Type: 1, Page: page, Limit: 100 })).data
      if (data.vods.length === 0) break
      ids.push(...data.vods.map((v: { vod_id: number }) => v.vod_id))
    }
    expect(ids).toHaveLength(LONG_CHANNEL_SIZE)
    expect(new Set(ids).size).toBe(LONG_CHANNEL_SIZE)
    expect((await post('tindex/page_player', { id: ids.at(-1) })).code).toBe(1)
  })

  it('is named in no channel list the app is given', async () => {
    const home = (await post('tindex/home_config2', {})).data.home as { id: number }[]
    expect(home.map((c) => c.id)).not.toContain(LONG_CHANNEL_ID)
  })
})
