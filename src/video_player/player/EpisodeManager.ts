// The episode list of one player, its current index and title, and the page's external play requests.
import { watch, type Ref, type WatchStopHandle } from 'vue'
import { ChangeNotifier, ValueNotifier } from './notifier'

export interface Episode {
  readonly url: string
  readonly title: string
}

/** The page's request channel: a non-null index asks the player to play that episode. */
export type PlayRequest = Ref<number | null | undefined>

/**
 * Keeps the index within the list and the title in step with it. It starts no playback itself: the
 * play methods return an address, and page requests go out through onPlayRequest without changing
 * the index.
 */
export class EpisodeManager extends ChangeNotifier {
  episodes: readonly Episode[] | undefined
  currentIndex: number
  readonly currentTitle: ValueNotifier<string | undefined>
  onPlayRequest: ((index: number, withPreroll: boolean) => void) | undefined
  private _stopRequestWatch: WatchStopHandle | undefined

  constructor(
    episodes: readonly Episode[] | undefined,
    private readonly externalPlayRequest: PlayRequest | undefined,
    startIndex: number,
    readonly fallbackTitle: string | undefined,
  ) {
    super()
    this.episodes = episodes
    this.currentIndex = this._validateIndex(startIndex)
    this.currentTitle = new ValueNotifier(this._titleAt(this.currentIndex))
    this._setupExternalPlayRequestListener()
  }

  get count(): number {
    return this.episodes?.length ?? 0
  }

  get currentEpisode(): Episode | undefined {
    return this.episodes?.[this.currentIndex]
  }

  /** The address to play, or nothing without episodes; the current episode is returned without a change. */
  async playEpisode(index: number): Promise<string | undefined> {
    const list = this.episodes
    if (!list || list.length === 0) return undefined
    const target = this._validateIndex(index)
    if (target === this.currentIndex) return list[target].url
    // Nothing is awaited before this, so index, title and listeners are updated before the caller
    // gets its promise.
    this._select(target)
    return list[target].url
  }

  async playNext(): Promise<string | undefined> {
    const list = this.episodes
    if (list && this.currentIndex < list.length - 1) {
      this._select(this.currentIndex + 1)
      return list[this.currentIndex].url
    }
    console.debug(`EpisodeManager: no next episode (current: ${this.currentIndex}, total: ${this.count})`)
    return undefined
  }

  /**
   * Notifies even when the index stays the same, as it may now point to a different episode.
   */
  updateEpisodes(list: readonly Episode[], index: number): void {
    this.episodes = list
    this.currentIndex = this._validateIndex(index)
    this.currentTitle.value = this._titleAt(this.currentIndex)
    this.notifyListeners()
  }

  override dispose(): void {
    this._stopRequestWatch?.()
    this._stopRequestWatch = undefined
    this.onPlayRequest = undefined
    this.currentTitle.dispose()
    super.dispose()
  }

  /**
   * Expects an index already in range. Listeners are told last, so they see the new index together
   * with its title.
   */
  private _select(index: number): void {
    this.currentIndex = index
    this.currentTitle.value = this._titleAt(index)
    this.notifyListeners()
  }

  /**
   * Fractions are cut and the result is capped at the last entry: with 3 episodes, 1.7 gives 1 and
   * 5 gives 2. Negative numbers, NaN and an empty list give 0, so an index of 0 does not prove
   * that an episode exists.
   */
  private _validateIndex(index: number): number {
    const count = this.count
    if (count > 0 && index >= 0) return Math.min(Math.trunc(index), count - 1)
    return 0
  }

  private _titleAt(index: number): string | undefined {
    return this.episodes?.[index]?.title ?? this.fallbackTitle
  }

  private _setupExternalPlayRequestListener(): void {
    const request = this.externalPlayRequest
    if (!request) return
    const handle = (value: number | null | undefined) => {
      // The null written below changes the watched ref too; this check keeps it from being passed
      // on as a request.
      if (value === null || value === undefined) return
      // Cleared first, so asking for the same index again is a new request.
      request.value = null
      this.onPlayRequest?.(value, true)
    }
    // The sync flush runs the handler inside the page's assignment, so two requests in a row are
    // not merged into one. The watch is not immediate: a value already in the ref at construction
    // is not handled.
    this._stopRequestWatch = watch(request, handle, { flush: 'sync' })
  }
}
