// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { CustomToast } from '@/utils/CustomToast'
import { AppointmentController } from './AppointmentController'

let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(CustomToast, 'text').mockImplementation((m) => void toasts.push(m))
})

/**
 * Makes n rows with ids from 1, enough to fill a page of ten or leave it short.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ vod_id: i + 1, vod_name: `片${i + 1}` }))

/**
 * Gives the nth request the nth answer and throws it if it is an Error. The logged page numbers
 * show what was asked for, including repeats.
 */
function controllerWith(answers: unknown[]) {
  const pages: number[] = []
  const c = new AppointmentController(async (_action, data) => {
    pages.push(data.Page as number)
    const next = answers[pages.length - 1]
    if (next instanceof Error) throw next
    return next
  })
  return { c, pages }
}

it.each([
  ['3 titles: no more after them', [{ code: 1, data: { total: 3, list: rows(3) } }], [1], 3],
  [
    '10 then none: two requests',
    [
      { code: 200, data: { list: rows(10) } },
      { code: 1, data: { list: [] } },
    ],
    [1, 2],
    10,
  ],
])('%s', async (_name, answers, asked, count) => {
  const { c, pages } = controllerWith(answers)
  await c.loadData(true)
  // In the first case neither call sends a request, since 3 rows are less than a page. In the
  // second, this one gets the empty page 2 and the next only sets the footer.
  await c.onLoading()
  await c.onLoading()
  expect(pages).toEqual(asked)
  expect(c.items.value).toHaveLength(count)
  expect(c.refreshController.footer.value).toBe('noMore')
})

it('a failed page is asked again; a refusal and a broken answer say so', async () => {
  const { c, pages } = controllerWith([
    { code: 1, data: { list: rows(10) } },
    new Error('offline'),
    { code: 0, msg: '' },
    { code: 1, data: { total: 'many', list: rows(1) } },
    { code: 1, data: { list: rows(2) } },
  ])
  await c.loadData(true)
  // Page 2 is asked four times: offline, refused with an empty message, a total that is no
  // integer, and then two rows. The row sent with the broken total is not added, so 10 + 2 = 12
  // remain.
  for (let i = 0; i < 4; i++) await c.onLoading()
  expect(pages).toEqual([1, 2, 2, 2, 2])
  expect(toasts).toEqual(['网络错误', '获取失败', '网络错误'])
  expect(c.items.value).toHaveLength(12)
})

it('a load-more while the first page is on its way asks for nothing more', async () => {
  let release!: (v: unknown) => void
  const pages: number[] = []
  const c = new AppointmentController((_a, data) => {
    pages.push(data.Page as number)
    return new Promise((r) => (release = r))
  })
  const first = c.loadData(true)
  // Returns at once because the first page is still loading; if it waited for that answer, release
  // would never be reached.
  await c.onLoading()
  release({ code: 1, data: { list: rows(10) } })
  await first
  expect([pages, c.items.value.length]).toEqual([[1], 10])
})
