// State of the home feed: its channels, the selected channel's carousel and the header tint.
import { ref, shallowRef, type ShallowRef } from 'vue'
import type { BannerModel } from '@/model/bannerModel'
import type { HomeTabModel } from '@/model/homeTab'
import type { JsonObject } from '@/model/json'
import {
  assembleChannels,
  channelId,
  isTopicChannel,
  readLocalChannels,
  readServerChannels,
} from './homeChannels'
import { TRANSPARENT, type Color } from './widgets/palette'

export interface ChannelBannerSource {
  readonly banners: ShallowRef<BannerModel[]>
  getVideosByCategory(): Promise<unknown>
  getTopBanners(categoryId: number): BannerModel[]
}

export interface HomeViewDeps {
  configJson: () => JsonObject
  readLocalChannels: () => string | null | undefined
  /** finds or creates the channel's controller under its tag */
  controllerFor: (categoryId: number) => ChannelBannerSource
}

export class HomeViewState {
  readonly tabs = shallowRef<HomeTabModel[]>([])
  readonly isLoading = ref(true)
  readonly selected = ref(0)
  /** the selected channel's carousel */
  readonly banners = shallowRef<BannerModel[]>([])
  readonly currentColors = shallowRef<Color[]>([])
  readonly scrollFraction = ref(0)
  /** bumps with every channel reload, so the view can drop the pages of channels that left */
  readonly generation = ref(0)
  private readonly colorCache = new Map<number, Color[]>()
  private bannerRequest = 0
  private disposed = false

  constructor(private readonly deps: HomeViewDeps) {}

  dispose(): void {
    this.disposed = true
  }

  async _loadTabsFromServer(): Promise<void> {
    const server = readServerChannels(this.deps.configJson())
    const local = this._loadLocalTabs()
    if (this.disposed) return
    this.tabs.value = assembleChannels(server, local)
    this.selected.value = 0
    // Colours are cached by tab index, which now names other channels.
    this.colorCache.clear()
    this.currentColors.value = []
    this.isLoading.value = false
    this.generation.value++
    this._updateBannerDataForTab(0)
  }

  _loadLocalTabs(): HomeTabModel[] {
    try {
      return readLocalChannels(this.deps.readLocalChannels())
    } catch {
      return []
    }
  }

  /** The channel dialog's "changed": reload the channels, back on the first one. */
  async _refreshLocalTabs(): Promise<void> {
    await this._loadTabsFromServer()
  }

  /** A settled change of the selected channel. */
  _handleTabSelection(index: number): void {
    if (this.disposed || index < 0 || index >= this.tabs.value.length) return
    if (index === this.selected.value) return
    this.selected.value = index
    this.currentColors.value = this.colorCache.get(index) ?? [TRANSPARENT, TRANSPARENT]
    this._updateBannerDataForTab(index)
  }

  _updateBannerDataForTab(index: number): void {
    const channel = this.tabs.value[index]
    if (!channel) return
    const request = ++this.bannerRequest
    const id = channelId(channel)
    if (id === undefined) {
      this._updateBannerUI([])
      return
    }
    const controller = this.deps.controllerFor(id)
    if (isTopicChannel(channel)) {
      controller.banners.value = controller.getTopBanners(id)
      this._updateBannerUI(controller.banners.value)
      return
    }
    if (controller.banners.value.length > 0) {
      this._updateBannerUI(controller.banners.value)
      return
    }
    controller.getVideosByCategory().then(
      () => {
        // Only the latest request, for the channel still selected, changes the carousel.
        if (this.disposed || request !== this.bannerRequest || this.selected.value !== index) return
        this._updateBannerUI(controller.banners.value)
      },
      () => {
        // The HTTP layer has shown its toast; the carousel keeps what it showed.
      },
    )
  }

  _updateBannerUI(banners: BannerModel[]): void {
    this.banners.value = banners
  }

  /** Colours reported by the carousel for a tab. */
  _updateTabColors(index: number, colors: Color[]): void {
    this.colorCache.set(index, colors)
    if (!this.disposed && index === this.selected.value) this.currentColors.value = colors
  }

  _onScroll(offset: number): void {
    const fraction = Math.min(1, Math.max(0, offset / 100))
    if (fraction !== this.scrollFraction.value) this.scrollFraction.value = fraction
  }
}
