/*
 * Pins how the home page records, the title cards and the search hits treat JSON. Cards are read
 * leniently, turning a numeric score into text, whereas flags, page members and search hits are
 * strict and throw. Round trips compare key order and the spelling of numbers, because 2.0 and 2
 * are different texts.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, readList, stringifyJson } from './json'
import { SearchModel } from './searchModel'
import { fixture, fixtureText } from './testFixtures'
import { Sections, VideoModel, Vods, VVods } from './videoModael'

/** Key order of a decoded object, as its text had it. */
const keysOf = (value: unknown) => Object.keys(value as object)

describe('VideoModel of a home channel page', () => {
  // Decoded afresh on each call, so no test sees a record that another one has changed.
  const page = () => VideoModel.fromJson(fixture('home_vod_list2.json'))

  it('reads titles and sections, leniently in the cards', () => {
    const { vods, sections, title, id } = page()
    expect([title, id]).toEqual(['电视剧', 2])
    expect(vods![1]).toMatchObject({
      vodId: 40127,
      typeId: 29,
      vodScore: '8.5',
      vodSerial: '12',
      vodVersion: undefined,
    })
    expect(sections![0].vods![0]).toMatchObject({ vodScore: '8.0', collects: 88, vodIsPlay: true })
    // The second section has no title list, and undefined keeps that apart from an empty one.
    expect(sections![1].vods).toBeUndefined()
  })

  it('round-trips through toJson in key order', () => {
    const source = fixture('home_vod_list2.json')
    const written = page().toJson() as any
    expect(keysOf(written)).toEqual(keysOf(source))
    expect(keysOf(written.vods[0])).toEqual(keysOf(source.vods[0]))
    expect(keysOf(written.sections[0].vods[0])).toEqual(keysOf(source.sections[0].vods[0]))
    expect(keysOf(written.sections[1])).toEqual(['title', 'id', 'type'])
    // Text is compared only after one pass through the records, since lenient reading may change
    // the kind of a value; a second pass must change nothing more.
    const again = VideoModel.fromJson(parseJson(stringifyJson(written)))
    expect(again).toEqual(page())
    expect(stringifyJson(again.toJson())).toBe(stringifyJson(written))
    // type is read by num, which keeps the fraction; int would have refused 2.0.
    expect(stringifyJson(written.sections[0])).toContain('"id":11,"type":2.0,')
  })

  it('has no sections when the key is missing and writes none', () => {
    const model = VideoModel.fromJson(parseJson('{"Id":3,"vods":[]}'))
    expect(model.sections).toBeUndefined()
    expect(model.vods).toEqual([])
    // The empty vods list keeps its key and the absent sections lose theirs, while Style, Title,
    // Page and Limit appear though the input lacks them.
    expect(keysOf(model.toJson())).toEqual(['vods', 'Style', 'Id', 'Title', 'Page', 'Limit'])
  })

  // Each literal holds one value of the wrong kind, at the top or further down, and that is enough
  // to reject the whole page.
  it.each([
    ['Id 3.0', '{"Id":3.0}'],
    ['a text Page', '{"Page":"1"}'],
    ['a section whose id is text', '{"sections":[{"id":"11"}]}'],
    ['a card that is not an object', '{"vods":[{"vod_id":1},"x"]}'],
    ['a section title with a strict flag of 1', '{"sections":[{"vods":[{"collected":1}]}]}'],
  ])('fails on %s', (_case, json) => {
    expect(() => VideoModel.fromJson(parseJson(json))).toThrow(TypeError)
  })

  it('keeps Sections.id as it came, 3 or 3.0', () => {
    expect(stringifyJson(Sections.fromJson(parseJson('{"id":3.0}')).toJson())).toBe(
      '{"title":null,"id":3.0,"type":null}',
    )
    expect(Sections.fromJson(parseJson('{"id":3}')).id).toBe(3)
  })
})

describe('VVods', () => {
  it('built from an id and a name writes all 19 keys, the rest as null, compactly', () => {
    const card = new VVods(38211, '繁花')
    const text = card.toString()
    expect(text).toBe(
      '{"vod_id":38211,"type_id":null,"group_id":null,"vod_name":"繁花","vod_class":null,"vod_version":null,' +
        '"vod_pic":null,"vod_pic_vertical":null,"vod_hits":null,"vod_boutique_blurb":null,"vod_time":null,' +
        '"vod_pubdate":null,"vod_score":null,"vod_remarks":null,"vod_actor":null,"vod_orders":null,' +
        '"vod_isend":null,"vod_total":null,"vod_serial":null}',
    )
    // The nulls read back as undefined, which toEqual treats like missing members.
    expect(VVods.fromJson(parseJson(text))).toEqual(card)
  })

  it('takes the named arguments and ignores absent leading ones', () => {
    const card = new VVods(undefined, null, { typeId: 3, vodPic: 'upload/a.jpg' })
    expect(card).toMatchObject({ vodId: undefined, vodName: undefined, typeId: 3, vodPic: 'upload/a.jpg' })
  })
})

describe('Vods', () => {
  it('reads a numeric score as text and fails on a flag of 1', () => {
    expect(Vods.fromJson(parseJson('{"vod_score":8.5}')).vodScore).toBe('8.5')
    // Leniency ends at the flags: 1 is not taken for true.
    expect(() => Vods.fromJson(parseJson('{"collected":1}'))).toThrow(TypeError)
  })

  it('can be built with the related-title members only', () => {
    const card = new Vods({ vodId: 5, vodName: '繁花', vodClass: '剧情', vodPic: 'p', vodRemarks: '完结' })
    expect(card.toJson()).toMatchObject({ vod_id: 5, vod_remarks: '完结', digged: null })
    // Five members are given, yet all 28 keys of the table are written.
    expect(keysOf(card.toJson())).toHaveLength(28)
  })
})

describe('SearchModel hit list', () => {
  const hits = () => (fixture('search_film.json') as any).vods.list

  it('reads every hit strictly and writes the last three keys in its own order', () => {
    const list = readList(hits(), SearchModel)
    expect(list.map((h) => h.vodName)).toEqual(['流浪地球2', '流浪地球'])
    expect(keysOf(list[0].toJson()).slice(-4)).toEqual(['comments', 'vod_isend', 'vod_total', 'vod_serial'])
    // parseJson leaves numbers as objects, while toJson gives plain ones. The second spread
    // replaces just those, so the other members must match as they came.
    expect(list[0].toJson()).toEqual({ ...hits()[0], ...numbersAsPlain(hits()[0]) })
  })

  it('fails the whole list when one hit has a numeric score', () => {
    const text = fixtureText('search_film.json').replace('"vod_score": "7.9"', '"vod_score": 7.9')
    // readList throws instead of skipping the bad hit, so the good hits are lost with it.
    expect(() => readList((parseJson(text) as any).vods.list, SearchModel)).toThrow(/vod_score/)
  })
})

/** The decoded numbers of an object as the plain values the records hand out. */
function numbersAsPlain(obj: Record<string, unknown>) {
  // String gives the text of the number and Number parses it. null has to be filtered out by name
  // because typeof null is 'object' too, and it would turn into NaN.
  return Object.fromEntries(
    Object.entries(obj)
      .filter(([, v]) => typeof v === 'object' && v !== null)
      .map(([k, v]) => [k, Number(String(v))]),
  )
}
