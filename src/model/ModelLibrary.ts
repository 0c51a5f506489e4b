// One content library in memory.
import type { DataLibrary } from '@/database/types'

export class ModelLibrary {
  constructor(
    readonly url: string,
    readonly name: string,
  ) {}

  static fromData(data: DataLibrary): ModelLibrary {
    return new ModelLibrary(data.url, data.name)
  }

  toJson(): { url: string; name: string } {
    return { url: this.url, name: this.name }
  }
}
