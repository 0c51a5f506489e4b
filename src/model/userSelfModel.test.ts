/*
 * Covers the profile answer as a whole: an exact round trip of the fixture, rejection over one
 * nested member, and the keys written for a nearly empty answer.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from './json'
import { fixture, fixtureText } from './testFixtures'
import { UserSelfModel } from './userSelfModel'

describe('UserSelfModel', () => {
  it('reads the profile answer and writes it back key for key', () => {
    const self = UserSelfModel.fromJson(fixture('user_self.json'))
    expect(self.useinfo).toMatchObject({ userId: 104528, groupId: '3', userEndTime: 1767196799 })
    expect(self.recentsee!.film!.total).toBe(23)
    expect(self.notices![0]).toMatchObject({ creatAt: 1719360000, updateAt: 1719360000 })
    expect(stringifyJson(self.toJson())).toBe(stringifyJson(fixture('user_self.json')))
  })

  it('fails the whole answer on a numeric groupId', () => {
    // Dropping the quotes turns a valid text group into a number, and the error names the path
    // down to that member.
    const text = fixtureText('user_self.json').replace('"groupId": "3"', '"groupId": 3')
    expect(() => UserSelfModel.fromJson(parseJson(text))).toThrow(/useinfo\.groupId/)
  })

  it('leaves recentsee out when missing and still writes canSignIn', () => {
    const self = UserSelfModel.fromJson(parseJson('{"useinfo":{"userId":1}}'))
    expect(self.recentsee).toBeUndefined()
    // Absent banners, recentsee and notices leave no key, while the absent flag is written as
    // null.
    expect(Object.keys(self.toJson())).toEqual(['canSignIn', 'useinfo'])
    expect(self.toJson().canSignIn).toBeNull()
  })
})
