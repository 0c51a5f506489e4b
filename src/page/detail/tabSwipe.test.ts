/*
 * Checks which of two tabs a swipe's offsets lead to, if any.
 */
import { describe, expect, it } from 'vitest'
import { swipeTarget } from './tabSwipe'

describe('swipeTarget', () => {
  // The steep row passes the minimum distance but fails the slope: 80 is less than 60 × 1.5 = 90.
  it.each([
    ['leftwards on the first tab: the second', -80, 10, 0, 1],
    ['rightwards on the second tab: the first', 90, -5, 1, 0],
    ['rightwards on the first tab: nowhere', 90, 0, 0, undefined],
    ['leftwards on the last tab: nowhere', -90, 0, 1, undefined],
    ['too short', -50, 0, 0, undefined],
    ['too steep: a scroll of the list', -80, 60, 0, undefined],
  ])('%s', (_case, dx, dy, active, target) => {
    expect(swipeTarget(dx, dy, active, 2)).toBe(target)
  })
})
