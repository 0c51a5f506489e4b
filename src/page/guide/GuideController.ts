// Start page logic: load both remote configuration maps, then offer the start slides.
import { ref, shallowRef } from 'vue'
import { GuideModel } from '@/model/guideModel'
import { readList, type JsonObject } from '@/model/json'

export interface GuideConfigApi {
  getConfigJson(): Promise<JsonObject>
  getHomeConfigFast(): Promise<JsonObject>
}

export interface GuideConfigHolder {
  configJson: JsonObject
  homeConfigFast: JsonObject
}

export interface GuideDeps {
  api: GuideConfigApi
  config: () => GuideConfigHolder
  goMain: () => void
  /** Downloads the configuration document again and hands its addresses to the HTTP client. */
  reloadConfig?: () => Promise<void>
}

/** The slides that can be shown: those with a picture, in their order. */
export function visibleSlides(slides: readonly GuideModel[]): GuideModel[] {
  return slides.filter((s) => s.pic !== undefined && s.pic !== '')
}

export class GuideController {
  readonly slides = shallowRef<GuideModel[]>([])
  /** Set once both maps have answered (or the load gave up). */
  readonly loaded = ref(false)
  /** The backend could not be reached: the page offers "重试" instead of going on to an empty home. */
  readonly failed = ref(false)
  /** A retry is on its way. */
  readonly retrying = ref(false)
  private left = false

  constructor(private readonly deps: GuideDeps) {}

  onInit(): void {
    void this.getConfig()
  }

  onClose(): void {
    // A load that ends after the page went away must not navigate.
    this.left = true
  }

  get shownSlides(): GuideModel[] {
    return visibleSlides(this.slides.value)
  }

  async getConfig(): Promise<void> {
    try {
      const config = this.deps.config()
      try {
        config.configJson = await this.deps.api.getConfigJson()
        config.homeConfigFast = await this.deps.api.getHomeConfigFast()
      } catch {
        // No backend answered: every screen behind this one would stay empty.
        this.failed.value = true
        return
      }
      const pages = config.configJson['startpages']
      if (pages !== undefined && pages !== null) this.slides.value = readList(pages, GuideModel, 'startpages')
    } catch {
      // Unreadable slides: the app goes on without them.
    } finally {
      this.loaded.value = true
      // Nothing on the splash leads on, so without a slide the main screen follows at once.
      if (!this.failed.value && this.shownSlides.length === 0) this.leave()
    }
  }

  /** "重试": the configuration document and both maps again; ignored while one runs. */
  async retry(): Promise<void> {
    if (this.retrying.value || this.left) return
    this.retrying.value = true
    try {
      await this.deps.reloadConfig?.().catch(() => {})
      this.failed.value = false
      await this.getConfig()
    } finally {
      this.retrying.value = false
    }
  }

  /** Leaves for the main screen, once: the last slide, "跳过" and an empty load all end here. */
  leave(): void {
    if (this.left) return
    this.left = true
    this.deps.goMain()
  }
}
