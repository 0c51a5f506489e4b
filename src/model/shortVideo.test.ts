/*
 * Covers the short-video feed together with the small records around it: play address parsing,
 * copying with changes, episodes read as play assets, and the registration switches. Feed cases
 * start from one fixture, either as decoded or with a single value altered in its text.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, readList, stringifyJson } from './json'
import { PlayAssetModel } from './playAssetModel'
import { RegisterConfigModel } from './registerConfigModel'
import { parseVideoUrl, ShortVideo } from './shortVideo'
import { fixture, fixtureText } from './testFixtures'
import { VideoEpisodeModel } from './videoEpisodeModel'

describe('parseVideoUrl', () => {
  // The expected address runs from the first $ to the next one, so the two-episode row still
  // carries the title of the second episode. A text without $ comes back whole.
  it.each([
    ['第1集$u1', 'u1'],
    ['u1', 'u1'],
    ['$x', 'x'],
    ['a$', ''],
    ['第1集$u1#第2集$u2', 'u1#第2集'],
    ['', ''],
  ])('%s gives %s', (playUrl, address) => expect(parseVideoUrl(playUrl)).toBe(address))
})

describe('ShortVideo', () => {
  const items = () => readList(fixture('short_vod_lists.json').vods.list, ShortVideo)

  it('reads the feed and writes the parsed play address', () => {
    const [first, second] = items()
    expect(first.vodPlayUrl).toBe('https://media.velumo.example/short/90211/1/index.m3u8#第2集')
    expect(second.vodPlayUrl).toBe('https://media.velumo.example/short/90305/1/index.m3u8')
    const written = first.toJson()
    expect(Object.keys(written)).toEqual(Object.keys(fixture('short_vod_lists.json').vods.list[0]))
    expect(written.vod_play_url).toBe(first.vodPlayUrl)
    // The written address no longer contains a $, so reading it again leaves it unchanged and the
    // round trip gives an equal record.
    expect(ShortVideo.fromJson(parseJson(stringifyJson(written)))).toEqual(first)
  })

  // Each row spoils one value in the fixture text. readList does not skip bad elements, so that
  // one value fails the whole feed; JsonReadError extends TypeError, which is what the check
  // relies on.
  it.each([
    ['"collected": false', '"collected": 1'],
    ['"vod_play_url": "https://media.velumo.example/short/90305/1/index.m3u8"', '"vod_play_url": 5'],
  ])('fails the feed list when %s becomes %s', (from, to) => {
    const text = fixtureText('short_vod_lists.json').replace(from, to)
    expect(() => readList((parseJson(text) as any).vods.list, ShortVideo)).toThrow(TypeError)
  })

  it('copyWith takes false as a value and keeps what is not given', () => {
    const liked = items()[0]
    // Null counts as not given, so comments keeps 512, while false replaces digged.
    const unliked = liked.copyWith({ digged: false, comments: null })
    expect(unliked).toMatchObject({ digged: false, comments: 512, collects: 20331 })
    expect(unliked).toBeInstanceOf(ShortVideo)
  })
})

describe('episodes and play assets', () => {
  it('reads an episode map as a play asset without a name', () => {
    const episode = new VideoEpisodeModel('第1集', 'https://media.velumo.example/1.m3u8')
    expect(Object.keys(episode.toJson())).toEqual(['title', 'url'])
    // The two records share only the url key: the episode's title has no matching field, so name
    // stays absent and is written as null.
    const asset = PlayAssetModel.fromJson(episode.toJson())
    expect(asset).toMatchObject({ name: undefined, url: 'https://media.velumo.example/1.m3u8' })
    expect(asset.toJson()).toEqual({ name: null, url: 'https://media.velumo.example/1.m3u8' })
  })
})

describe('RegisterConfigModel', () => {
  it('reads the settings and turns on only the text 1', () => {
    const config = RegisterConfigModel.fromJson(fixture('get_register_config.json'))
    expect([config.registrationOpen, config.phoneRegistration, config.emailRegistration]).toEqual([
      true,
      true,
      false,
    ])
    expect(config.emailVerify).toBe(false)
    expect(stringifyJson(config.toJson())).toBe(stringifyJson(fixture('get_register_config.json')))
  })

  // None of these fails the read, since three are texts and null counts as absent; each is off
  // because it is not exactly "1".
  it.each(['"0"', '""', '"true"', 'null'])('reg_open %s keeps registration closed', (value) => {
    expect(RegisterConfigModel.fromJson(parseJson(`{"reg_open":${value}}`)).registrationOpen).toBe(false)
  })

  it('fails on a number, even 1', () => {
    // The text rule throws during the read, before the getter could compare anything.
    expect(() => RegisterConfigModel.fromJson(parseJson('{"reg_open":1}'))).toThrow(TypeError)
    expect(new RegisterConfigModel().registrationOpen).toBe(false)
  })
})
