/*
 * Checks the topic records against the fixtures in both directions, comparing serialized text so
 * that key order counts as well as values. Small JSON literals cover missing members, empty lists
 * and empty covers. An altered fixture text shows that one wrong kind rejects a whole list.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, readList, stringifyJson } from './json'
import { fixture, fixtureText } from './testFixtures'
import { TopicDetailModel, TopicVod } from './topicDetailModel'
import { TopicModel } from './topicModel'
import { VVods } from './videoModael'

const j = parseJson

describe('TopicModel', () => {
  it('reads the topic list and writes every key back', () => {
    const topics = readList(fixture('home_topic.json'), TopicModel)
    expect(topics.map((t) => t.topicName)).toEqual(['年度高分华语剧', '暑期动画精选'])
    expect(stringifyJson(topics.map((t) => t.toJson()))).toBe(stringifyJson(fixture('home_topic.json')))
    // Nine keys are written and only topic_id has a value, which leaves 8 nulls.
    expect(
      Object.values(TopicModel.fromJson(j('{"topic_id":3}')).toJson()).filter((v) => v === null),
    ).toHaveLength(8)
  })

  it('fails the whole list on one quoted topic id', () => {
    const text = fixtureText('home_topic.json').replace('"topic_id": 32', '"topic_id": "32"')
    // The altered id belongs to the second topic, so the error path begins with index 1.
    expect(() => readList(j(text), TopicModel)).toThrow(/\[1\]\.topic_id/)
  })
})

describe('TopicDetailModel', () => {
  it('reads a topic page and writes it back key for key', () => {
    const detail = TopicDetailModel.fromJson(fixture('home_topic_detail.json'))
    expect(detail.info!.sections!.map((v) => v.vodId)).toEqual([38211, 90211])
    expect(detail.info!.pagination!.totalPages).toBe(1)
    expect(stringifyJson(detail.toJson())).toBe(stringifyJson(fixture('home_topic_detail.json')))
  })

  // Scalars and nested members differ when absent: a missing topic_name is written as null, but a
  // missing pagination or a null sections drops out. An empty list is a value and stays as [].
  it.each([
    ['{}', '{}'],
    [
      '{"info":{"sections":[]}}',
      '{"info":{"topic_id":null,"topic_name":null,"topic_pic":null,"topic_pic_thumb":null,"topic_pic_slide":null,"topic_cover_pic":null,"topic_back_pic":null,"sections":[]}}',
    ],
    [
      '{"info":{"sections":null}}',
      '{"info":{"topic_id":null,"topic_name":null,"topic_pic":null,"topic_pic_thumb":null,"topic_pic_slide":null,"topic_cover_pic":null,"topic_back_pic":null}}',
    ],
  ])('%s writes %s', (json, written) => {
    expect(stringifyJson(TopicDetailModel.fromJson(j(json)).toJson())).toBe(written)
  })

  it('converts a topic title to a catalogue card with the first cover that is not empty', () => {
    const [, short] = TopicDetailModel.fromJson(fixture('home_topic_detail.json')).info!.sections!
    const card = short.toVVods()
    expect(card).toBeInstanceOf(VVods)
    expect(card).toMatchObject({
      vodId: 90211,
      vodPic: 'upload/short/90211_s.jpg',
      typeId: 3,
      vodRemarks: '全80集',
    })
    expect(card.vodPicVertical).toBe('upload/short/90211_v.jpg')
    // An empty slide cover is handed on as it is, so the card gets "" and not undefined.
    expect(TopicVod.fromJson(j('{"vod_pic_slide":""}')).toVVods().vodPic).toBe('')
    expect(TopicVod.fromJson(j('{"vod_pic_thumb":"","vod_pic_slide":"s"}')).toVVods().vodPic).toBe('s')
  })
})
