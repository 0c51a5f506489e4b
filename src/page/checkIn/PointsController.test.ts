/*
 * Checks the sign in front of a log amount: zero gets a plus, and an absent amount leaves the plus
 * alone.
 */
import { expect, it } from 'vitest'
import { PointModel } from '@/model/pointModel'
import { pointsText } from './PointsController'

it.each([
  [{ plog_points: 20 }, '+20'],
  [{ plog_points: 0 }, '+0'],
  [{ plog_points: -700 }, '-700'],
  [{}, '+'],
])('the log amount of %j reads %s', (json, text) => {
  expect(pointsText(PointModel.fromJson(json))).toBe(text)
})
