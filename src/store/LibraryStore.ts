// The stored content libraries and the selected one, whose url is the watch history's libraryURL.
import { shallowRef } from 'vue'
import { registry } from '@/core/registry'
import type { ResultSubscription } from '@/database/liveResult'
import { ModelLibrary } from '@/model/ModelLibrary'
import { DatabaseService } from '@/service/DatabaseService'

export class LibraryStore {
  static get to(): LibraryStore {
    return registry.find(LibraryStore)
  }

  private readonly _libraries = shallowRef<ModelLibrary[]>([])
  private readonly _current = shallowRef<ModelLibrary | undefined>(undefined)
  private subscription?: ResultSubscription
  /** Settles when the selection and the first library list have been read. */
  ready: Promise<void> = Promise.resolve()

  get libraries(): readonly ModelLibrary[] {
    return this._libraries.value
  }

  /** The selected library; none on every device, since nothing creates one. */
  get current(): ModelLibrary | undefined {
    return this._current.value
  }

  /** `current`'s url, or "" without one: the libraryURL of every history look-up and new entry. */
  get currentUrl(): string {
    return this._current.value?.url ?? ''
  }

  onInit(): void {
    const database = DatabaseService.to
    const result = database.libraries()
    this.subscription = result.subscribe((rows) => {
      this._libraries.value = rows.map(ModelLibrary.fromData)
    })
    this.ready = (async () => {
      const selection = await database.librarySelection()
      const libraries = (await result.toArray()).map(ModelLibrary.fromData)
      this._libraries.value = libraries
      this._current.value = libraries.find((l) => l.url === selection?.libraryURL) ?? libraries[0]
    })()
    this.ready.catch(() => {})
  }

  onClose(): void {
    this.subscription?.unsubscribe()
  }
}
