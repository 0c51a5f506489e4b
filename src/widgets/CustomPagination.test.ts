/*
 * Tests the paged list together with its controller, then the controller alone. The observer stub
 * reports each observed element as visible, so a mounted list goes on asking for pages until the
 * controller or an error stops it. pagedFetch scripts the answers, settle lets the resulting
 * rounds run out, and the keys recorded by the fetch mock show which pages were asked for and in
 * what order. The clock is real here, as settle waits on real timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import CustomPagination from './CustomPagination.vue'
import { CustomPagingController } from './CustomPagingController'

// Every observed item counts as on screen, so scrolling to the end is immediate.
class VisibleObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    // The callback comes in a microtask, after observe has returned, as a real observer also
    // reports later and not from inside the call.
    queueMicrotask(() =>
      this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
    )
  }
  disconnect(): void {}
  unobserve(): void {}
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', VisibleObserver)
  // Frames become zero timeouts, so the rounds in settle carry them along too.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0))
})
afterEach(() => vi.unstubAllGlobals())

/** A fetch answering from a table of page sizes; a size of -1 fails. */
function pagedFetch(sizes: number[]) {
  return vi.fn(async (key: number) => {
    // Keys start at 1, so key 1 reads sizes[0]. A key past the table gives an empty page, which
    // ends the paging: [9] answers 9 items for key 1 and none for key 2.
    const size = sizes[key - 1] ?? 0
    if (size < 0) throw new Error('offline')
    // The key is part of the text, as in p2-0, so rows of different pages stay distinct.
    return Array.from({ length: size }, (_, i) => `p${key}-${i}`)
  })
}

function mountList(controller: CustomPagingController<string>) {
  return mount(
    defineComponent(() => () =>
      h(CustomPagination<string>, { controller }, { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) }),
    ),
  )
}

async function settle(): Promise<void> {
  // One page takes several steps: the answer, the render, the observer's report and the next
  // request. Repeated rounds let a few pages follow each other, and the fixed number ends the wait
  // even when a fetch never answers.
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const footer = (w: ReturnType<typeof mountList>) => w.find('[data-testid="paging-footer"]').text()

describe('CustomPagination', () => {
  it('shows "没有数据" for an empty first page and asks nothing more', async () => {
    const fetch = pagedFetch([0])
    const w = mountList(new CustomPagingController(fetch))
    await settle()
    expect(w.find('[data-testid="paging-empty"]').text()).toBe('没有数据')
    expect(footer(w)).toBe('')
    // The empty first page is itself the end mark, so key 2 is not asked for.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('pages 10, 10, 3 cost four requests and end with "没有更多啦!"', async () => {
    const fetch = pagedFetch([10, 10, 3])
    const w = mountList(new CustomPagingController(fetch))
    await settle()
    // The short page of 3 does not end the list. Only the empty answer to key 4 does, which leaves
    // 10 + 10 + 3 = 23 rows.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4])
    expect(w.findAll('.row')).toHaveLength(23)
    expect(footer(w)).toBe('没有更多啦!')
  })

  it('keeps the footer empty under 10 items', async () => {
    const fetch = pagedFetch([9])
    const w = mountList(new CustomPagingController(fetch))
    await settle()
    // The second request brings the empty page that ends the list. Paging is complete, yet with 9
    // rows the end text is left out.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(w.findAll('.row')).toHaveLength(9)
    expect(footer(w)).toBe('')
  })

  it('shows the first-page error block and retries the first page', async () => {
    const fetch = pagedFetch([-1])
    const w = mountList(new CustomPagingController(fetch))
    await settle()
    const block = w.find('[data-testid="paging-first-error"]')
    expect(block.text()).toContain('Something went wrong')
    expect(block.text()).toContain('Please try again later.')
    // From now on the fetch answers with an empty page, so the retry has to lead from the error
    // block to the empty view.
    fetch.mockImplementation(async () => [])
    await block.find('button').trigger('click')
    await settle()
    // A failed page is not stored, so the next key is still 1.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(w.find('[data-testid="paging-empty"]').exists()).toBe(true)
  })

  it('shows "加载失败" after a failed later page, asks nothing more, and refresh starts again at key 1', async () => {
    const fetch = pagedFetch([10, -1])
    const controller = new CustomPagingController(fetch)
    const w = mountList(controller)
    await settle()
    expect(footer(w)).toBe('加载失败')
    expect(w.findAll('.row')).toHaveLength(10)
    // Gives the list further rounds in which it could ask again; the count must stay at 2.
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)

    controller.refresh()
    await settle()
    // The table has not changed, so after the refresh key 1 succeeds and key 2 fails once more,
    // which stops the list again.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2])
  })

  it('after a failed later page, the trigger item coming back into view asks nothing until the retry', async () => {
    // The test says when the observed items enter the screen.
    const seen: { callback: IntersectionObserverCallback; target: Element }[] = []
    // Has to replace the stub before the mount, because the list picks up the global when it
    // creates its observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element): void {
          seen.push({ callback: this.callback, target })
        }
        disconnect(): void {}
        unobserve(): void {}
      },
    )
    const comeIntoView = async () => {
      // Takes the element observed last, as the list may observe a new trigger item after more
      // rows arrive.
      const { callback, target } = seen.at(-1)!
      callback([{ isIntersecting: true, target } as IntersectionObserverEntry], {} as IntersectionObserver)
      await settle()
    }
    const fetch = pagedFetch([10, -1, 10])
    const w = mountList(new CustomPagingController(fetch))
    await settle()
    await comeIntoView()
    expect(footer(w)).toBe('加载失败')
    await comeIntoView()
    await comeIntoView()
    // The controller would accept another call here, since an error leaves hasNextPage true. It is
    // the view that must hold back until the user taps the footer.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    await w.find('.custom-pagination__footer-text').trigger('click')
    await settle()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
  })

  it('shows the ring spinner in the footer while more may come', async () => {
    const fetch = vi.fn(async (key: number) =>
      key === 1 ? Array.from({ length: 12 }, (_, i) => `r${i}`) : new Promise<string[]>(() => {}),
    )
    const w = mountList(new CustomPagingController(fetch))
    await settle()
    // The fetch for key 2 never settles, so the list stays in its loading state while the footer
    // is read.
    expect(w.find('[data-testid="paging-footer"] [data-testid="loading-indicator"]').exists()).toBe(true)
  })

  it('a refresh while the first page is on its way asks for it again and shows only the new answer', async () => {
    // Resolvers in the order of the requests: index 0 belongs to the fetch before the refresh,
    // index 1 to the one after it.
    const answers: ((items: string[]) => void)[] = []
    const fetch = vi.fn(() => new Promise<string[]>((resolve) => answers.push(resolve)))
    const controller = new CustomPagingController(fetch)
    const w = mountList(controller)
    await settle()
    expect(fetch).toHaveBeenCalledTimes(1)
    controller.refresh()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    // The new answer arrives first and the old one last. If the last arrival won, the list would
    // show the stale row.
    answers[1](['fresh'])
    answers[0](['stale'])
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['fresh'])
  })
})

describe('CustomPagingController', () => {
  it('drops the answer of a fetch that a refresh overtook', async () => {
    // Gets the resolver of the key 3 promise once that fetch starts, so the test decides when it
    // answers.
    let release: (v: string[]) => void = () => undefined
    const fetch = vi.fn((key: number) =>
      key === 3 ? new Promise<string[]>((r) => (release = r)) : Promise.resolve([`k${key}`]),
    )
    const controller = new CustomPagingController(fetch)
    await controller.fetchNextPage()
    await controller.fetchNextPage()
    // Not awaited, so the third page stays on its way. isLoading is set before the controller's
    // first await and can be read straight after the call.
    const third = controller.fetchNextPage()
    expect(controller.state.value.isLoading).toBe(true)
    // A second request while one runs is ignored.
    await controller.fetchNextPage()
    expect(fetch).toHaveBeenCalledTimes(3)

    // The refresh puts back the initial state and raises the generation, so the answer released
    // next no longer matches it.
    controller.refresh()
    release(['stale'])
    // Waits until the overtaken call has run to its end; only then does an empty list prove that
    // its answer was dropped.
    await third
    expect(controller.items).toEqual([])
    expect(controller.status).toBe('loadingFirstPage')
    await controller.fetchNextPage()
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(1)
    expect(controller.items).toEqual(['k1'])
  })

  it.each([
    ['no pages', { pages: [], error: null, hasNextPage: true }, 'loadingFirstPage'],
    ['error, no items', { pages: [], error: new Error('x'), hasNextPage: true }, 'firstPageError'],
    ['all pages empty', { pages: [[]], error: null, hasNextPage: true }, 'noItemsFound'],
    ['items, more may come', { pages: [['a']], error: null, hasNextPage: true }, 'ongoing'],
    ['items and an error', { pages: [['a']], error: new Error('x'), hasNextPage: true }, 'subsequentPageError'],
    ['items, no more', { pages: [['a'], []], error: null, hasNextPage: false }, 'completed'],
  ])('status: %s', (_name, partial, expected) => {
    const controller = new CustomPagingController<string>(async () => [])
    // Sets the state directly and numbers the keys from 1 to match the pages. The row with pages
    // [[]] has one page but no items, and counts as empty although hasNextPage is still true.
    controller.state.value = { ...controller.state.value, ...partial, keys: partial.pages.map((_, i) => i + 1) }
    expect(controller.status).toBe(expected)
  })
})
