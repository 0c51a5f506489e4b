/*
 * Checks the strict detail record with the player fixture, whole and with one value altered at a
 * time, and follows copyWith through given, null and omitted members.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from './json'
import { fixture, fixtureText } from './testFixtures'
import { VideoDetail } from './viodeDetail'

describe('VideoDetail', () => {
  const detail = () => VideoDetail.fromJson(fixture('page_player.json'))

  it('reads the title record and writes it back key for key', () => {
    const d = detail()
    expect(d).toMatchObject({ vodId: 38211, vodYear: '2023', collected: true, isUrge: 0, canPlay: true })
    expect(d.videoMidBanners![0].imageUrl).toBe('upload/banner/mid_vip.jpg')
    expect(d.vods![0].vodName).toBe('玫瑰的故事')
    expect(stringifyJson(d.toJson())).toBe(stringifyJson(fixture('page_player.json')))
  })

  // In the detail record itself comments follows collected, so the third pattern, with pre_order
  // right after it, can hit only a related title.
  it.each([
    ['vod_year as a number', '"vod_year": "2023"', '"vod_year": 2023'],
    ['a banner with a text duration', '"duration": 5,', '"duration": "5",'],
    [
      'a related title with a flag of 0',
      '"collected": false,\n      "pre_order"',
      '"collected": 0,\n      "pre_order"',
    ],
    ['banners that are not a list', '"videoTextBanners": []', '"videoTextBanners": {}'],
  ])('fails on %s', (_case, from, to) => {
    const text = fixtureText('page_player.json').replace(from, to)
    // replace returns the text unchanged when nothing matches, so this tells a pattern that no
    // longer fits the fixture from a reader that accepts a wrong kind.
    expect(text).not.toBe(fixtureText('page_player.json'))
    expect(() => VideoDetail.fromJson(parseJson(text))).toThrow(TypeError)
  })

  it('has no related titles without vods and still writes the trailing flags', () => {
    const d = VideoDetail.fromJson(parseJson('{"vod_id":1,"vod_isend":1}'))
    expect(d.vods).toBeUndefined()
    // The absent vods leaves no key between pre_order and canPlay, though both flags are written.
    expect(Object.keys(d.toJson()).slice(-4)).toEqual(['pre_order', 'canPlay', 'is_urge', 'vod_isend'])
    expect(d.toJson()).toMatchObject({ canPlay: null, is_urge: null, vod_isend: 1 })
  })

  it('copyWith replaces only what is given and shares the lists', () => {
    const d = detail()
    const uncollected = d.copyWith({ collected: false })
    expect(uncollected.collected).toBe(false)
    expect(uncollected.collects).toBe(3021)
    // toBe compares identity: both records hold the same array, so changing it in place would show
    // in both.
    expect(uncollected.vods).toBe(d.vods)
    const urged = d.copyWith({ isUrge: 1, collects: null, digged: true })
    expect(urged).toMatchObject({ isUrge: 1, collects: 3021, digged: true, collected: true })
    expect(urged).toBeInstanceOf(VideoDetail)
    expect(d.digged).toBe(false)
  })
})
