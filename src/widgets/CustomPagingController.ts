// Paged loading with keys from 1; paging stops only after a page that comes back empty.
import { shallowRef, type ShallowRef } from 'vue'

export type FetchPage<T> = (key: number) => Promise<T[]>

export interface PagingState<T> {
  /** Loaded pages in load order, with their keys. */
  readonly pages: readonly (readonly T[])[]
  readonly keys: readonly number[]
  readonly hasNextPage: boolean
  readonly isLoading: boolean
  readonly error: unknown
}

export type PagingStatus =
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItemsFound'
  | 'ongoing'
  | 'subsequentPageError'
  | 'completed'

const INITIAL: PagingState<never> = Object.freeze({
  pages: [],
  keys: [],
  hasNextPage: true,
  isLoading: false,
  error: null,
})

/** Faults in our own code rather than in the fetch: kept in the state like any failure, and also logged. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof ReferenceError || error instanceof SyntaxError
}

export function pagingStatus<T>(state: PagingState<T>): PagingStatus {
  const itemCount = state.pages.reduce((n, page) => n + page.length, 0)
  const hasError = state.error !== null && state.error !== undefined
  if (state.pages.length === 0 && !hasError) return 'loadingFirstPage'
  if (itemCount === 0 && hasError) return 'firstPageError'
  if (itemCount === 0) return 'noItemsFound'
  if (state.hasNextPage && !hasError) return 'ongoing'
  if (state.hasNextPage) return 'subsequentPageError'
  return 'completed'
}

export class CustomPagingController<T> {
  readonly state: ShallowRef<PagingState<T>> = shallowRef(INITIAL)
  /** Bumped by refresh, so the answer of a fetch started before it is dropped. */
  private generation = 0
  private disposed = false

  constructor(private readonly fetchPage: FetchPage<T>) {}

  get items(): T[] {
    return this.state.value.pages.flat() as T[]
  }

  get status(): PagingStatus {
    return pagingStatus(this.state.value)
  }

  /** 1 before any page, else the last key + 1; none once the last page came back empty. */
  nextPageKey(): number | null {
    const { pages, keys } = this.state.value
    if (pages.length === 0) return 1
    if (pages[pages.length - 1].length === 0) return null
    return keys[keys.length - 1] + 1
  }

  /** Loads the next page; ignored while one loads or after the end. Never rejects. */
  async fetchNextPage(): Promise<void> {
    const current = this.state.value
    if (this.disposed || current.isLoading || !current.hasNextPage) return
    const key = this.nextPageKey()
    if (key === null) {
      this.state.value = { ...current, hasNextPage: false }
      return
    }
    const generation = this.generation
    this.state.value = { ...current, isLoading: true, error: null }
    try {
      const page = await this.fetchPage(key)
      if (generation !== this.generation || this.disposed) return
      const before = this.state.value
      this.state.value = {
        pages: [...before.pages, page],
        keys: [...before.keys, key],
        hasNextPage: page.length > 0,
        isLoading: false,
        error: null,
      }
    } catch (error) {
      if (generation !== this.generation || this.disposed) return
      this.state.value = { ...this.state.value, isLoading: false, error: error ?? new Error('fetch failed') }
      if (isProgrammingError(error)) console.error('paging: fetch failed', error)
    }
  }

  /** Drops every page and the error and starts again from key 1 (the view asks for it). */
  refresh(): void {
    this.generation += 1
    this.state.value = INITIAL
  }

  dispose(): void {
    this.disposed = true
    this.generation += 1
  }
}
