/*
 * Runs the main screen's controller against mocked dependencies to pin which tab changes post an
 * event, when the membership tab prompts instead of opening, and when the questionnaire appears.
 * `setup` gives each case a fresh controller with its own mocks, and the tests judge it by the
 * calls those recorded and by the current index. The log-in flag and the user record are set
 * separately, so a case can have one without the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { UserInfoModel } from '@/model/userInfoModel'
import { MainController, type MainUser } from './MainController'

const guest: MainUser = { isLogin: false, userInfo: new UserInfoModel() }
const user = (fields: ConstructorParameters<typeof UserInfoModel>[0], isLogin = true): MainUser => ({
  isLogin,
  userInfo: new UserInfoModel(fields),
})

function setup(current: MainUser, questionnaire: unknown = null, shown = true) {
  const deps = {
    post: vi.fn(),
    user: () => current,
    showLoginPrompt: vi.fn(),
    showVipPurchasePrompt: vi.fn(),
    getQuestionnaire: vi.fn(async () => questionnaire),
    isShown: () => shown,
    showSurvey: vi.fn(),
  }
  return { controller: new MainController(deps), deps }
}

describe('MainController tab changes', () => {
  it('posts {"homePage": index} for every change and nothing for the tab already shown', () => {
    const { controller, deps } = setup(guest)
    // Tab 0 is shown from the start, so this tap posts nothing; with the repeated 3, four taps
    // give two events.
    controller.onTap(0)
    controller.onTap(3)
    controller.onTap(3)
    controller.onTap(1)
    expect(deps.post.mock.calls.map((c) => c[0])).toEqual([{ homePage: 3 }, { homePage: 1 }])
    expect(controller.currentIndex.value).toBe(1)
  })

  // The row without a token has a full member record and still expects the log-in prompt, because
  // the flag is tested before membership.
  it.each([
    ['a guest', guest, 'login'],
    ['a logged-in non-member', user({ userId: 7, groupId: 1 }), 'purchase'],
    ['group 3 without an end time', user({ userId: 7, groupId: 3 }), 'purchase'],
    ['group 3 with end time 0', user({ userId: 7, groupId: 3, userEndTime: 0 }), 'purchase'],
    [
      'a member record without a token',
      user({ userId: 7, groupId: 3, userEndTime: 1700000000 }, false),
      'login',
    ],
    ['a member', user({ userId: 7, groupId: 3, userEndTime: 1700000000 }), 'open'],
  ])('the membership tab for %s: %s', (_who, who, expected) => {
    const { controller, deps } = setup(who)
    controller.onTap(2)
    expect(deps.showLoginPrompt).toHaveBeenCalledTimes(expected === 'login' ? 1 : 0)
    expect(deps.showVipPurchasePrompt).toHaveBeenCalledTimes(expected === 'purchase' ? 1 : 0)
    if (expected === 'open') {
      expect(controller.currentIndex.value).toBe(2)
      expect(deps.post).toHaveBeenCalledWith({ homePage: 2 })
    } else {
      // A refused tap must leave the first tab in place as well as post nothing.
      expect(controller.currentIndex.value).toBe(0)
      expect(deps.post).not.toHaveBeenCalled()
    }
  })
})

describe('MainController questionnaire prompt', () => {
  const q = { id: 4, title: '问卷' }
  // The user id alone decides who is asked: id 9 gets the dialog even with the log-in flag off.
  it.each([
    ['a user id without log-in flag', user({ userId: 9 }, false), q, true, 1],
    ['no user id', guest, q, true, 0],
    ['no questionnaire', user({ userId: 9 }), null, true, 0],
    ['the screen no longer shown', user({ userId: 9 }), q, false, 0],
  ])('with %s', async (_case, who, answer, shown, dialogs) => {
    const { controller, deps } = setup(who, answer, shown)
    await controller._fetchSurveyStatus()
    // In the last two cases the questionnaire is fetched and yet no dialog follows, since both
    // conditions are tested after the answer.
    expect(deps.getQuestionnaire).toHaveBeenCalledTimes(who.userInfo.userId === undefined ? 0 : 1)
    expect(deps.showSurvey).toHaveBeenCalledTimes(dialogs)
  })
})
