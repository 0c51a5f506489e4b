// Adds or updates a title's watch-history entry and announces it on the event bus.
import { registry } from '@/core/registry'
import type { DataWatchHistory } from '@/database/types'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'
import { pendingProgress } from './pendingProgress'

export class WatchHistoryStore {
  static get to(): WatchHistoryStore {
    return registry.find(WatchHistoryStore)
  }

  /** Writes what a killed page left in the journal. */
  onInit(): void {
    for (const data of pendingProgress.all()) this.write(data)
  }

  /** Does not wait for the write; the entry is posted at once, even if the write later fails. */
  updateItem(entry: ModelWatchHistory): void {
    const data = entry.toData()
    // Noted at once: the page may be gone before the database has it.
    pendingProgress.add(data)
    this.write(data)
    EventService.to.post(entry)
  }

  /** Only notes the entry in the journal: cheap enough for every second, and written at the next start. */
  noteItem(entry: ModelWatchHistory): void {
    pendingProgress.add(entry.toData())
  }

  private write(data: DataWatchHistory): void {
    // Look-up and write in one transaction, so two quick saves of a new title add one row.
    DatabaseService.to
      .write(async (db) => {
        const found = await db.DataWatchHistory.where('[videoID+libraryURL]')
          .equals([data.videoID, data.libraryURL])
          .first()
        if (!found) {
          await db.DataWatchHistory.add(data)
          return
        }
        await db.DataWatchHistory.update(found.id!, {
          assetIndex: data.assetIndex,
          assetName: data.assetName,
          videoName: data.videoName,
          screenshot: data.screenshot,
          vodPicVertical: data.vodPicVertical,
          duration: data.duration,
          position: data.position,
          timestamp: data.timestamp,
        })
      })
      .then(() => pendingProgress.settle(data))
      .catch(() => {
        // Nobody awaits the save; a failed one is rolled back and not reported.
      })
  }
}
