// @vitest-environment node
// The account-area API classes against the dev backend: every answer it gives reads into its record.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Question, QuestionAnswer } from '@/model/questionnaire'
import { UserInfoModel } from '@/model/userInfoModel'
import { CustomToast } from '@/utils/CustomToast'
import { buildServer } from '../../../dev-server/server'
import { registerVipRoutes } from '../../../dev-server/api/vip'
import { DioClient } from '../DioClient'
import { fakeEnv, type FakeEnv } from '../testBackend'
import { CommentApi } from './CommentApi'
import { QuestionApi } from './QuestionApi'
import { UserApi } from './UserApi'
import { VipApi } from './VipApi'

let app: FastifyInstance
let fake: FakeEnv
let user: UserApi
let vip: VipApi
let comments: CommentApi
let questions: QuestionApi
const toasts: string[] = []

beforeAll(async () => {
  const state = { bases: [], stores: new Map() }
  app = await buildServer({ state })
  registerVipRoutes(app, state)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  fake = fakeEnv([`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`])
  const client = new DioClient({ env: fake.env, timeoutMs: 5000 })
  user = new UserApi(client)
  vip = new VipApi(client)
  comments = new CommentApi(client)
  questions = new QuestionApi(client)
})
afterAll(() => app.close())
beforeEach(() => {
  toasts.length = 0
  for (const kind of ['text', 'success', 'fail'] as const) {
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  }
})

async function logIn(name: string): Promise<UserInfoModel> {
  const answer = await user.login(name, 'velumo123')
  const data = answer.data as { token: string; userInfo: unknown }
  const info = UserInfoModel.fromJson(data.userInfo)
  fake.user = { token: data.token, userId: info.userId }
  return info
}

it('logs in and reads the profile, check-in state, points log and collections', async () => {
  expect(await user.getRegisterConfig()).toMatchObject({ regOpen: '1' })
  const info = await logIn('user@velumo.dev')
  expect(info).toMatchObject({ userId: 10002, groupId: 2 })

  expect((await user.userSelf())?.useinfo).toMatchObject({ userId: 10002, groupId: '2', userEmail: 'user@velumo.dev' })
  expect((await user.userCheckInData())?.canSignIn).toBe(true)
  expect((await user.userCheckIn())?.days).toEqual([1, 0, 0, 0, 0, 0, 0])
  expect((await user.pointDetail(1))[0]).toMatchObject({ plogPoints: 10, plogRemarks: '每日签到' })
  expect(await user.payUpgrade('11')).toBe(false)
  // The client's toast and the method's own both carry the server's reason.
  expect(fake.toasts).toEqual(['积分不足'])
  expect(toasts).toEqual(['fail:积分不足'])

  expect(await user.collectionVod(true, 1, 1002)).toBe(true)
  expect((await user.collections(1)).map((v) => v.vodName)).toEqual(['寒江追踪'])
  expect((await user.getChannelCode(0)).user_channel_code).toBe('VLMUSR')
})

it('buys a package through the dev payment page and reads the orders', async () => {
  await logIn('13900000003')
  const packages = await vip.getVipPackageList(0)
  expect(packages?.vipList?.map((p) => p.price)).toEqual(['30.00', '78.00', '268.00'])
  expect(packages?.chargeList?.[0]).toMatchObject({ id: '11', point: '700' })

  const order = await vip.gopayUpgrade('1', 'alipay', 0)
  expect(order?.paymentUrl).toMatch(/\/dev-pay\/[0-9a-f]{32}$/)
  await fetch(`${order!.paymentUrl}/confirm`, { method: 'POST' })
  const records = await vip.getRechargeRecord(1, 0)
  expect(records?.list?.[0]).toMatchObject({ orderStatus: 1, orderPrice: '30.00', orderRemarks: '月卡会员' })
  expect((await user.userSelf())?.useinfo?.groupId).toBe('3')
})

it('comments, likes and answers the questionnaire', async () => {
  await logIn('vip_velumo')
  const sent = (await comments.sendComment('好看', 0, 1001)) as { code: unknown }
  expect(sent).toHaveProperty('msg', '评论成功')
  const mine = await comments.myComments(1)
  expect(mine.list?.[0]).toMatchObject({ commentContent: '好看' })
  expect(mine.list?.[0].data?.vodName).toBe('归途往事')

  // Questionnaires are offered to the account they name.
  expect(await questions.getQuestionnaire(0)).toBeNull()
  await logIn('survey_velumo')
  const offer = await questions.getQuestionnaire(0)
  expect(offer?.questionnaireId).toBe(6)
  const groups = (await questions.getQuestions(6, 0))!
  const first = groups[0].questions![0]
  expect(first).toBeInstanceOf(Question)
  const answers = [QuestionAnswer.of(groups[0], first, 'a', '')]
  expect(await questions.answer(6, answers, 0)).toBe(true)
  expect((await questions.getQuestionnaire(0))?.questionnaireId).toBe(7)
})
