/*
 * Checks the video report form through fake dependencies: which choices it demands, which values
 * it derives from the opened video, how many photos it holds and what it sends. Each test builds
 * its own form with setup, fills it and reads either the form's refs or the recorded calls. No
 * request leaves the test, since feedback2 is a mock whose answer the test sets.
 */
import { describe, expect, it, vi } from 'vitest'
import { VVods } from '@/model/videoModael'
import { ReportVideoController, type ChoiceField, type ReportDeps } from './ReportVideoController'

function setup({
  id = '7',
  data = new VVods(42, '长安') as VVods | null,
  initEpisode = undefined as string | undefined,
  answer = true,
} = {}) {
  const deps: ReportDeps = {
    feedback2: vi.fn(async () => answer),
    toast: vi.fn(),
    fail: vi.fn(),
    userId: () => 10019,
  }
  // A default parameter replaces undefined, so a test passes null to say there is no record; it is
  // turned into undefined here.
  return { form: new ReportVideoController(id, data ?? undefined, initEpisode, deps), deps }
}

/**
 * The device and problem texts differ in their second character (其它, 其他), so a mix-up of the two
 * fields would show in the sent values.
 */
const ALL: [ChoiceField, string][] = [
  ['deviceType', '其它'],
  ['networkType', 'WiFi'],
  ['problemType', '其他'],
  ['region', '地区C'],
]

describe('ReportVideoController validation', () => {
  it.each(ALL.map(([missing]) => [missing]))('refuses to send without %s', async (missing) => {
    const { form, deps } = setup()
    for (const [field, value] of ALL) if (field !== missing) form.choose(field, value)
    expect(await form.submit()).toBe(false)
    expect(deps.fail).toHaveBeenCalledWith('请填写必填项')
    expect(deps.feedback2).not.toHaveBeenCalled()
  })

  it('sends the four choices, the episode and the trimmed texts; episode, texts and photos are optional', async () => {
    const { form, deps } = setup({ initEpisode: '第03集' })
    for (const [field, value] of ALL) form.choose(field, value)
    form.toolContent.value = '  UA: test  '
    expect(await form.submit()).toBe(true)
    expect(deps.toast).toHaveBeenCalledWith('提交中...')
    // vodId is the record's 42, not the id text 7, and the untouched description goes out as an
    // empty string.
    expect(deps.feedback2).toHaveBeenCalledWith({
      userId: 10019,
      vodId: 42,
      type: '其他',
      device: '其它',
      network: 'WiFi',
      region: '地区C',
      serial: '第03集',
      toolContent: 'UA: test',
      content: '',
    })
  })

  it('a sheet closed with nothing keeps the earlier choice', () => {
    const { form } = setup()
    form.choose('region', '地区A')
    form.choose('region', undefined)
    expect(form.region.value).toBe('地区A')
  })
})

describe('ReportVideoController values', () => {
  it.each([
    ['a record: its id and name', '7', new VVods(42, '长安'), undefined, 42, '长安', '长安'],
    ['an episode name unlike the title', '7', new VVods(42, '长安'), '第02集', 42, '长安', '第02集'],
    ['no record: the id text', '9', null, undefined, 9, '', ''],
    ['no record and an id that is no number', 'x9', null, undefined, 0, '', ''],
  ])('%s', (_case, id, data, initEpisode, vodId, option, selected) => {
    const { form } = setup({ id, data, initEpisode })
    expect(form.vodId).toBe(vodId)
    expect(form.sampleOptions).toEqual([option])
    expect(form.selectedSample.value).toBe(selected)
  })
})

describe('ReportVideoController photos and sending', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/png' })

  it('keeps at most four photos; removing one makes room again', () => {
    const { form } = setup()
    form.addPhotos([file('a'), file('b'), file('c')])
    form.addPhotos(null)
    form.addPhotos([])
    expect(form.photosLeft).toBe(1)
    // Three photos leave room for one, so d is taken and e is dropped.
    form.addPhotos([file('d'), file('e')])
    expect(form.photos.value.map((f) => f.name)).toEqual(['a', 'b', 'c', 'd'])
    // The argument is a position counted from 0, so b goes.
    form.removePhoto(1)
    expect(form.photos.value.map((f) => f.name)).toEqual(['a', 'c', 'd'])
    expect(form.photosLeft).toBe(1)
  })

  it('sends once while a submission is on its way; a refusal keeps every value', async () => {
    let answer: (ok: boolean) => void = () => {}
    const { form, deps } = setup()
    // Calling feedback2 puts the promise's resolver into answer, so the first submission stays
    // open until the test calls it.
    vi.mocked(deps.feedback2).mockImplementation(() => new Promise((r) => (answer = r)))
    for (const [field, value] of ALL) form.choose(field, value)
    form.description.value = '黑屏'
    const first = form.submit()
    // The first submission is still waiting, so this one gives false without a second request.
    expect(await form.submit()).toBe(false)
    expect(deps.feedback2).toHaveBeenCalledTimes(1)
    answer(false)
    expect(await first).toBe(false)
    expect(form.description.value).toBe('黑屏')
    expect(form.region.value).toBe('地区C')
  })
})
