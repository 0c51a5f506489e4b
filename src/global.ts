// Application initialisation: creates and registers the services and stores in their fixed order.
import { registry } from '@/core/registry'
import { ConfigService } from '@/service/ConfigService'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'
import { StorageService } from '@/service/StorageService'
import { LibraryStore } from '@/store/LibraryStore'
import { ThemeStore } from '@/store/ThemeStore'
import { UserStore } from '@/store/UserStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { ThemeService } from '@/theme/ThemeService'
import { whenFirstCardDrawn } from '@/utils/firstCard'

/** How long the database waits for the home feed's first card before it opens anyway. */
const DATABASE_WAIT_MAX_MS = 10_000

export class Global {
  /**
   * Preferences and configuration initialise together; the rest is registered once both have
   * finished, even if one failed. That failure is thrown after the registrations.
   */
  static async init(): Promise<void> {
    const storage = registry.put(StorageService, new StorageService())
    const storageInit = storage.init()
    const config = registry.put(ConfigService, new ConfigService())
    const configInit = config.init()
    const [storageResult, configResult] = await Promise.allSettled([storageInit, configInit])

    registry.put(UserStore, new UserStore())
    // Nothing on the first screen reads it: its library loads once the home feed has drawn a card.
    registry.put(DatabaseService, new DatabaseService(undefined, whenFirstCardDrawn(DATABASE_WAIT_MAX_MS)))
    registry.put(EventService, new EventService())
    registry.put(LibraryStore, new LibraryStore())
    registry.put(WatchHistoryStore, new WatchHistoryStore())

    for (const result of [storageResult, configResult]) {
      if (result.status === 'rejected') throw result.reason
    }
  }
}

/** Every start runs dark: the stored mode is read, then replaced by "dark". */
export async function initThemeStore(): Promise<ThemeStore> {
  const store = registry.put(ThemeStore, new ThemeStore())
  await store.init()
  await ThemeStore.to.setMode('dark')
  return store
}

/** Registers the theme service after its init; falls back to a direct registration. */
export async function registerThemeService(): Promise<void> {
  try {
    const service = new ThemeService()
    await service.init()
    registry.put(ThemeService, service)
  } catch {
    try {
      registry.put(ThemeService, new ThemeService())
      await ThemeService.to.init()
    } catch {
      // Screens fall back to the toolkit theme's colours.
    }
  }
}
