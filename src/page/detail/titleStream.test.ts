/*
 * Runs the early stream start with a title record, a stored history row and a `wanted` check, and
 * looks at which episode URL reaches the injected `start` function. The signed-in user comes from
 * the registry, so each case registers a user before the call and the registry is cleared
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import type { DataWatchHistory } from '@/database/types'
import { VideoDetail } from '@/model/viodeDetail'
import { UserStore } from '@/store/UserStore'
import { startTitleStream } from './titleStream'

const M3U8 = (n: number) => `http://cdn.test/t/${n}/master.m3u8`
/**
 * Episodes are joined by `#`, each a name and a URL split by `$`; the first `$` of `$${` is that
 * literal separator.
 */
const THREE = `第01集$${M3U8(1)}#第02集$${M3U8(2)}#第03集$${M3U8(3)}`
const row = (assetIndex: number) => ({ videoID: '7', libraryURL: '', assetIndex }) as DataWatchHistory
/**
 * Never settles, so a case that waited for this look-up would time out instead of passing.
 */
const never = new Promise<DataWatchHistory | undefined>(() => {})

afterEach(() => registry.reset())

describe('the stream started on the way to a title', () => {
  // The stored index counts from 0, so `row(2)` leads to the third URL. In the last column
  // `undefined` means no start although the stream is still wanted, and `null` means no start
  // because `wanted` answers false.
  it.each([
    ['the stored episode', { vodPlayUrl: THREE }, false, () => Promise.resolve(row(2)), M3U8(3)],
    [
      'the first one without a stored row',
      { vodPlayUrl: THREE },
      false,
      () => Promise.resolve(undefined),
      M3U8(1),
    ],
    [
      'the first one for a stored index out of range',
      { vodPlayUrl: THREE },
      false,
      () => Promise.resolve(row(5)),
      M3U8(1),
    ],
    [
      'the first one when the look-up fails',
      { vodPlayUrl: THREE },
      false,
      () => Promise.reject(new Error('db')),
      M3U8(1),
    ],
    [
      'a single episode without waiting for the look-up',
      { vodPlayUrl: `正片$${M3U8(9)}` },
      false,
      () => never,
      M3U8(9),
    ],
    [
      'a member-only title for a member',
      { vodPlayUrl: THREE, typeId: 29 },
      true,
      () => Promise.resolve(row(1)),
      M3U8(2),
    ],
    [
      'nothing for a member-only title and a non-member',
      { vodPlayUrl: THREE, typeId: 29 },
      false,
      () => Promise.resolve(row(1)),
      undefined,
    ],
    ['nothing without episodes', { vodPlayUrl: '' }, false, () => Promise.resolve(row(0)), undefined],
    // Its player may already have taken that stream: a second one would load the same segments again.
    [
      'nothing once the page has taken the record',
      { vodPlayUrl: THREE },
      false,
      () => Promise.resolve(row(1)),
      null,
    ],
  ] as const)('loads %s', async (_case, fields, isVip, stored, expected) => {
    registry.put(UserStore, { isLogin: true, isVip } as UserStore)
    const start = vi.fn()
    const record = Promise.resolve(new VideoDetail({ vodId: 7, ...fields }))
    // `stored` is called only here, so the rejected look-up is created inside its own case and not
    // while the table is being built.
    await startTitleStream(record, stored(), () => expected !== null, start)
    if (expected === undefined || expected === null) expect(start).not.toHaveBeenCalled()
    else expect(start).toHaveBeenCalledExactlyOnceWith(expected)
  })
})
