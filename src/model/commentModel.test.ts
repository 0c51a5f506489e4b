/*
 * Checks how a page of comments is read from decoded JSON and written back. Inputs come from a
 * fixture or from short inline texts and go through fromJson; the results are compared as members
 * or as toJson output. The cases separate two outcomes for a value of the wrong kind: some leave
 * just that member absent, others fail the whole page.
 */
import { describe, expect, it } from 'vitest'
import { CommentItem, CommentModel } from './commentModel'
import { parseJson, stringifyJson } from './json'
import { fixture } from './testFixtures'

const j = parseJson

describe('CommentModel', () => {
  // Reads the fixture again at each call, so the round trip compares two separately built pages.
  const page = () => CommentModel.fromJson(fixture('my_comments.json'))

  it('reads a page of comments leniently, with replies and the commented title', () => {
    const { total, list } = page()
    expect(total).toBe(2)
    const [comment] = list!
    expect(comment).toMatchObject({ commentUp: 12, groupId: 3, digged: true, commentIp: 3232235777 })
    expect(comment.sub![0]).toMatchObject({ commentReplyName: '林小雨', digged: false, data: undefined })
    expect(comment.sub![0].sub).toEqual([])
    expect(comment.data).toMatchObject({ vodId: 38211, vodYear: '2023', vodScore: '8.7', typeId: 2 })
    expect(comment.data!.type!.typeName).toBe('电视剧')
  })

  it('keeps only the object entries of the play sources and their episodes', () => {
    const sources = page().list![0].data!.vodPlayList!
    expect(Object.keys(sources)).toEqual(['1', '2'])
    expect(sources['2'].sid).toBe(2)
    expect(Object.keys(sources['1'].urls!)).toEqual(['1'])
    expect(sources['1'].playerInfo!.sort).toBe('1000')
  })

  it('writes every scalar and the nested members that are present, in key order', () => {
    const written = page().toJson() as any
    const comment = written.list[0]
    // Holds because both the fixture and the field table list the keys in the same order; moving a
    // field in the table breaks it.
    expect(Object.keys(comment)).toEqual(Object.keys(fixture('my_comments.json').list[0]))
    expect(Object.keys(comment.sub[0])).not.toContain('data')
    expect(Object.keys(comment.data).slice(-3)).toEqual(['type_id', 'vod_play_list', 'type'])
    // This source has neither player_info nor urls, and absent nested members are left out instead
    // of being written as null.
    expect(Object.keys(comment.data.vod_play_list['2'])).toEqual(['sid', 'from'])
    expect(CommentModel.fromJson(j(stringifyJson(written)))).toEqual(page())
  })

  it.each([
    ['{"digged":1}', true],
    ['{"digged":"true"}', true],
    ['{"digged":0}', false],
    ['{}', undefined],
  ])('%s reads digged %s', (json, digged) => {
    const comment = CommentItem.fromJson(j(json))
    expect(comment.digged).toBe(digged)
    // The flag is written as a boolean whatever was read, so 1 comes back as true, and an absent
    // flag becomes null.
    expect(comment.toJson().digged).toBe(digged ?? null)
  })

  it('reads replies to any depth', () => {
    const comment = CommentItem.fromJson(j('{"sub":[{"sub":[{"sub":[{"comment_id":"7"}]}]}]}'))
    expect(comment.sub![0].sub![0].sub![0].commentId).toBe(7)
  })

  it.each([
    ['a list element that is not an object', '{"list":[1]}'],
    ['a list that is not a list', '{"list":{}}'],
    ['a reply that is not an object', '{"list":[{"sub":["x"]}]}'],
    ['a title type that is not an object', '{"list":[{"data":{"type":"电视剧"}}]}'],
    ['a player_info that is not an object', '{"list":[{"data":{"vod_play_list":{"1":{"player_info":1}}}}]}'],
  ])('fails the page on %s', (_case, json) => {
    expect(() => CommentModel.fromJson(j(json))).toThrow(TypeError)
  })

  it('skips a title, source map or episode map of the wrong kind', () => {
    const comment = CommentItem.fromJson(j('{"data":"x"}'))
    expect(comment.data).toBeUndefined()
    // An empty list is not an object, so the map is absent; "NaN" fits neither number grammar, so
    // the id is too.
    const data = CommentItem.fromJson(j('{"data":{"vod_play_list":[],"vod_id":"NaN"}}')).data!
    expect(data.vodPlayList).toBeUndefined()
    expect(data.vodId).toBeUndefined()
  })
})
