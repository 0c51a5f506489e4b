/*
 * Exercises the stored user record and the membership check that reads it. A log-in fixture goes
 * from object to text and back, and literals with a single key check strict kinds and large
 * integers. The last table drives isMemberUser without any clock.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from './json'
import { fixture } from './testFixtures'
import { isMemberUser, UserInfoModel } from './userInfoModel'

const loginUser = () => fixture('login.json').userInfo

describe('UserInfoModel', () => {
  it('reads a log-in answer and round-trips through the stored text', () => {
    const user = UserInfoModel.fromJson(loginUser())
    expect(user.userId).toBe(104528)
    expect(user.userNickName).toBe('林小雨')
    const stored = stringifyJson(user.toJson())
    // Object.keys follows insertion order for such names, so this pins the order of the written
    // keys too.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(loginUser() as object))
    expect(UserInfoModel.fromJson(parseJson(stored))).toEqual(user)
  })

  it('writes 18 null keys when empty and reads them back empty', () => {
    const empty = new UserInfoModel()
    const text = stringifyJson(empty.toJson())
    expect(Object.values(empty.toJson())).toEqual(Array(18).fill(null))
    expect(UserInfoModel.fromJson(parseJson(text))).toEqual(empty)
    expect(text.startsWith('{"userId":null,"userName":null,')).toBe(true)
  })

  it.each([
    ['groupId', '3'],
    ['groupId', 3.0],
    ['userId', '104528'],
    ['userName', 12],
  ])('fails on a strict %s of the wrong kind (%s)', (key, value) => {
    // The number 3.0 is just 3 in JavaScript, so toFixed(1) puts the fraction back into the text.
    // groupId arrives as 3.0, which the strict integer rule rejects; string values get quotes
    // instead.
    const json = parseJson(`{"${key}": ${typeof value === 'string' ? `"${value}"` : value.toFixed(1)}}`)
    expect(() => UserInfoModel.fromJson(json)).toThrow(TypeError)
  })

  it('keeps integers beyond 2^53 exactly', () => {
    const user = UserInfoModel.fromJson(parseJson('{"userId": 9007199254740993}'))
    // 2^53 + 1 has no exact double, so the member is a bigint here, while the id 104528 above is a
    // plain number.
    expect(user.userId).toBe(9007199254740993n)
    expect(stringifyJson(user.toJson())).toContain('"userId":9007199254740993,')
  })

  it('copyWith replaces only the given nickname or portrait', () => {
    const user = UserInfoModel.fromJson(loginUser())
    // The null nickname counts as not given, so only the portrait differs from the original.
    const changed = user.copyWith({ userPortrait: 'upload/portrait/new.png', userNickName: null })
    expect(changed.userPortrait).toBe('upload/portrait/new.png')
    expect(changed).toEqual(new UserInfoModel({ ...user, userPortrait: 'upload/portrait/new.png' }))
    expect(user.userPortrait).toBe('upload/portrait/20240312/5f2a9c1e8b.jpg')
  })

  // Both conditions must hold: group 3 fails with an end time of 0 or none, and group 1 fails even
  // with one.
  it.each([
    [3, 0, false],
    [3, undefined, false],
    [3, 1, true],
    [3, 946684800, true],
    [1, 1767196799, false],
  ])('membership of group %s ending %s is %s', (groupId, userEndTime, member) => {
    expect(isMemberUser(new UserInfoModel({ groupId, userEndTime }))).toBe(member)
  })
})
