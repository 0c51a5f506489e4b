import { describe, expect, it } from 'vitest'
import { AdModel, BannerItem } from './adModel'
import { BannerModel } from './bannerModel'
import { EditionModel } from './ditionModel'
import { GuideModel } from './guideModel'
import { HomeTabModel } from './homeTab'
import { parseJson, readList, stringifyJson } from './json'
import { LibraryTypeModel } from './libraryTypeModel'
import { fixture } from './testFixtures'

const keysOf = (value: unknown) => Object.keys(value as object)
const j = parseJson

describe('banner records', () => {
  const fast = () => fixture('home_config_fast.json')

  it('reads the carousel and round-trips each banner in key order', () => {
    const source = fast().home[0].banners.homeTopBanners
    const slides = readList(source, BannerModel)
    expect(slides.map((s) => s.title)).toEqual(['繁花 全集上线', '开通会员 畅看全站'])
    expect(stringifyJson(slides.map((s) => s.toJson()))).toBe(stringifyJson(source))
  })

  it('reads a single banner object and writes absent members as null', () => {
    const pause = BannerModel.fromJson(fast().banners.videoPauseBanners)
    expect(pause.duration).toBeUndefined()
    expect(pause.toJson()).toMatchObject({ duration: null, payload: null, type: 4 })
  })

  it('fails on a text duration that the lenient ad entry reads', () => {
    const json = j('{"duration":"5","banner_id":12.7}')
    expect(() => BannerModel.fromJson(j('{"duration":"5"}'))).toThrow(/duration/)
    expect(() => BannerModel.fromJson(j('{"banner_id":12.7}'))).toThrow(/banner_id/)
    expect(BannerItem.fromJson(json)).toMatchObject({ duration: 5, bannerId: 12 })
  })
})

describe('AdModel', () => {
  it('reads an ad slot leniently', () => {
    const slot = AdModel.fromJson(fixture('get_banners.json'))
    expect(slot.banners!.map((b) => [b.bannerId, b.duration, b.type])).toEqual([
      [612, 5, 5],
      [613, 12, 5],
    ])
    expect(keysOf(slot.banners![0].toJson())).toEqual(keysOf(fixture('get_banners.json').banners[0]))
    expect(slot.banners![1].toString()).toMatch(
      /^\{"banner_id":613,"image_url":"https:.*"payload":null,"type":5\}$/,
    )
  })

  it.each([
    ['{}', '{"banners":null}'],
    ['{"banners":null}', '{"banners":null}'],
    ['{"banners":[]}', '{"banners":[]}'],
  ])('%s writes %s', (json, written) => {
    expect(stringifyJson(AdModel.fromJson(j(json)).toJson())).toBe(written)
  })

  it.each(['{"banners":{}}', '{"banners":[1]}', '{"banners":"x"}'])('fails on %s', (json) => {
    expect(() => AdModel.fromJson(j(json))).toThrow(TypeError)
  })
})

describe('HomeTabModel', () => {
  it('reads the configured channels and writes the stored list back equal', () => {
    const channels = HomeTabModel.listFromJson(fixture('home_config2.json').home)
    expect(channels.map((c) => c.title)).toEqual(['推荐', '电影', '电视剧', '短剧', '动漫', '综艺'])
    const stored = stringifyJson(HomeTabModel.listToJson(channels))
    expect(stored).toBe(stringifyJson(fixture('home_config2.json').home))
    const topic = new HomeTabModel({
      id: 88,
      title: '年度片单',
      sort: 0,
      style: 999,
      state: true,
      vods: false,
    })
    const partial = new HomeTabModel({ id: 7.5 })
    const back = HomeTabModel.listFromJson(j(stringifyJson(HomeTabModel.listToJson([topic, partial]))))
    expect(back).toEqual([topic, partial])
  })

  it('keeps 7.0 as it came and fails on a state of 1', () => {
    expect(stringifyJson(HomeTabModel.fromJson(j('{"id":7.0}')).toJson())).toBe(
      '{"id":7.0,"title":null,"sort":null,"style":null,"state":null,"vods":null}',
    )
    expect(() => HomeTabModel.fromJson(j('{"state":1}'))).toThrow(/state/)
  })
})

describe('GuideModel', () => {
  it.each([
    ['mac://img.velumo.example/s.jpg', 'https://img.velumo.example/s.jpg'],
    ['MAC://img.velumo.example/s.jpg', 'MAC://img.velumo.example/s.jpg'],
    ['upload/mac://x.jpg', 'upload/mac://x.jpg'],
    ['', ''],
  ])('pic %s reads %s', (pic, expected) => {
    const slide = GuideModel.fromJson(j(stringifyJson({ pic, jumpUrl: '' })))
    expect(slide.pic).toBe(expected)
    expect(slide.toJson()).toEqual({ pic: expected, jumpUrl: '' })
  })

  it('reads the start slides of the configuration map', () => {
    const slides = readList(fixture('home_config2.json').startpages, GuideModel)
    expect(slides[0].pic).toBe('https://img.velumo.example/start/1.jpg')
    expect(GuideModel.fromJson(j('{}')).pic).toBeUndefined()
  })
})

describe('LibraryTypeModel and EditionModel', () => {
  it('read their fixtures and write them back in key order', () => {
    const filters = fixture('home_config2.json').itemsValue
    const types = readList(filters, LibraryTypeModel)
    expect(types[1].classes).toBe('全部,古装,都市,悬疑,家庭')
    expect(stringifyJson(types.map((t) => t.toJson()))).toBe(stringifyJson(filters))
    const edition = EditionModel.fromJson(fixture('get_edition.json'))
    expect(edition.editionName).toBe('1.2.0')
    expect(stringifyJson(edition.toJson())).toBe(stringifyJson(fixture('get_edition.json')))
  })

  it('fails an edition whose force flag is text', () => {
    expect(() => EditionModel.fromJson(j('{"edition_force":"1"}'))).toThrow(/edition_force/)
  })
})
