/*
 * Mounts the watch-history strip over a real DatabaseService and LibraryStore and checks what it
 * renders as rows are written. Both are registered before each test, and the registry is reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import type { DataWatchHistory } from '@/database/types'
import { DatabaseService } from '@/service/DatabaseService'
import { LibraryStore } from '@/store/LibraryStore'
import ProfileWatchHistory from './ProfileWatchHistory.vue'

let serial = 0
let db: DatabaseService

beforeEach(async () => {
  // The serial gives each test its own database name, so rows never carry over.
  db = registry.put(DatabaseService, new DatabaseService(`profile-history-${++serial}`))
  await registry.put(LibraryStore, new LibraryStore()).ready
})
afterEach(() => registry.reset())

const row = (videoID: string, timestamp: number, fields: Partial<DataWatchHistory> = {}): DataWatchHistory => ({
  libraryURL: '',
  videoID,
  videoName: `片${videoID}`,
  screenshot: `http://img/${videoID}.jpg`,
  vodPicVertical: '',
  assetName: '第2集',
  assetIndex: 1,
  sourceIndex: 0,
  duration: 0,
  position: 0,
  timestamp,
  ...fields,
})

/**
 * Polls up to 50 times, about 10 ms apart, until count entries are rendered. It does not throw on
 * giving up; the expectations after it fail instead.
 */
async function settle(w: ReturnType<typeof mount>, count: number) {
  for (let i = 0; i < 50 && w.findAll('[data-testid="profile-history-entry"]').length !== count; i++) {
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
  }
}

describe('ProfileWatchHistory', () => {
  it('shows nothing while the history is empty, then the three newest entries, following changes', async () => {
    const w = mount(ProfileWatchHistory)
    await settle(w, 0)
    expect(w.find('[data-testid="profile-history"]').exists()).toBe(false)

    await db.write((d) => d.DataWatchHistory.bulkAdd([row('1', 10), row('2', 30, { screenshot: '', assetName: '' })]))
    await settle(w, 2)
    const entries = w.findAll('[data-testid="profile-history-entry"]')
    // Two entries and one empty cell; no picture gives the grey box, no episode no label.
    expect(entries.map((e) => e.text())).toEqual(['片2', '第2集片1 第2集'])
    expect(w.findAll('.profile-history__cell')).toHaveLength(3)

    await db.write((d) => d.DataWatchHistory.bulkAdd([row('3', 20), row('4', 40), row('other', 50, { libraryURL: 'http://lib' })]))
    await settle(w, 3)
    // Newest first gives timestamps 40, 30 and 20. Row 1, with 10, falls off as the fourth, and
    // the newest row, 50, is left out because its libraryURL differs from the others.
    expect(w.findAll('.profile-history__name').map((e) => e.text().split(' ')[0])).toEqual(['片4', '片2', '片3'])
    w.unmount()
  })
})
