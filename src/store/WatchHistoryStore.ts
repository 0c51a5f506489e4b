// Adds or updates a title's watch-history entry and announces it on the event bus.
import { registry } from '@/core/registry'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'

export class WatchHistoryStore {
  static get to(): WatchHistoryStore {
    return registry.find(WatchHistoryStore)
  }

  /** Does not wait for the write; the entry is posted at once, even if the write later fails. */
  updateItem(entry: ModelWatchHistory): void {
    const data = entry.toData()
    // Look-up and write in one transaction, so two quick saves of a new title add one row.
    DatabaseService.to
      .write(async (db) => {
        const found = await db.DataWatchHistory.where('[videoID+libraryURL]')
          .equals([entry.videoID, entry.libraryURL])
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
      .catch(() => {
        // Nobody awaits the save; a failed one is rolled back and not reported.
      })
    EventService.to.post(entry)
  }
}
