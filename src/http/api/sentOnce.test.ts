// @vitest-environment node
// Which calls go once: every call that changes state on the server is never re-sent to the next
// address after the first one may have taken it; reads still fail over.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { CustomToast } from '@/utils/CustomToast'
import { DioClient } from '../DioClient'
import { fakeEnv, startStubs, type StubBackend } from '../testBackend'
import { CommentApi } from './CommentApi'
import { QuestionApi } from './QuestionApi'
import { UserApi } from './UserApi'
import { VideoApi } from './VideoApi'
import { VipApi } from './VipApi'

interface Apis {
  user: UserApi
  vip: VipApi
  video: VideoApi
  comment: CommentApi
  question: QuestionApi
}

let stubs: StubBackend[]
let apis: Apis

beforeEach(async () => {
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation(() => {})
  stubs = await startStubs(2)
  // The first address took the call, then its gateway gave up.
  stubs[0].on('*', { text: 'x', status: 504, statusText: 'Gateway Timeout' })
  const client = new DioClient({
    env: fakeEnv(
      stubs.map((s) => s.base),
      { userId: 1 },
    ).env,
    timeoutMs: 1000,
  })
  apis = {
    user: new UserApi(client),
    vip: new VipApi(client),
    video: new VideoApi(client),
    comment: new CommentApi(client),
    question: new QuestionApi(client),
  }
})
afterEach(() => Promise.all(stubs.map((s) => s.close())))

const file = () => new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })

it.each<[string, (a: Apis) => Promise<unknown>, string, 'once' | 'failover']>([
  ['order', (a) => a.vip.gopayUpgrade('1', 'alipay', 1), 'tuser/gopay_upgrade', 'once'],
  ['points exchange', (a) => a.vip.payUpgrade(1, '2'), 'tuser/pay_upgrade', 'once'],
  ['card redemption', (a) => a.vip.useCardCode('c', 'p', 1), 'tuser/use_card_code', 'once'],
  ['check-in', (a) => a.user.userCheckIn(), 'tuser/user_check_in', 'once'],
  ['points exchange (check-in page)', (a) => a.user.payUpgrade('2'), 'tuser/pay_upgrade', 'once'],
  ['comment', (a) => a.comment.sendComment('hi', 0, 1), 'tindex/send_comments', 'once'],
  ['comment like', (a) => a.comment.commentDigg(1), 'tuser/comment_digg', 'once'],
  ['like', (a) => a.video.diggVod({ vodId: 1, mode: 1 }), 'tuser/digg_vod', 'once'],
  ['urge', (a) => a.video.urge(1), 'tuser/urge', 'once'],
  ['collect', (a) => a.user.collectionVod(true, 1, 1), 'tuser/collection_vod', 'once'],
  ['reservation', (a) => a.user.recentlyPreOrder(1, 1), 'tindex/recently_pre_order', 'once'],
  [
    'registration',
    (a) =>
      a.user.register({
        userName: 'u',
        password: 'p',
        password2: 'p',
        verify: '1',
        mobile: '',
        email: 'e@x',
        shareCode: '',
        ac: 'email',
      }),
    'tuser/register',
    'once',
  ],
  [
    'password recovery',
    (a) => a.user.findPass({ email: 'e@x', password: 'p', password2: 'p', verify: '1' }),
    'tuser/find_pass',
    'once',
  ],
  ['verification code', (a) => a.user.sendPhoneCode('1', 3), 'v2/verify/code', 'once'],
  ['nickname', (a) => a.user.modifyNick('n'), 'tuser/modify', 'once'],
  ['binding', (a) => a.user.modifyEmail('e@x', '1'), 'tuser/modify', 'once'],
  ['referral binding', (a) => a.user.bindChannelCode('c'), 'tuser/bind_channel_code', 'once'],
  [
    'problem report',
    (a) =>
      a.user.feedback2({
        content: 'c',
        device: '',
        network: '',
        region: '',
        serial: '',
        toolContent: '',
        type: '1',
        userId: 1,
        vodId: 1,
      }),
    'tuser/feedback2',
    'once',
  ],
  ['film request', (a) => a.user.seekFilm('c', null, 1), 'tuser/seek_film', 'once'],
  ['questionnaire answers', (a) => a.question.answer(1, [], 1), 'tquestionnaire/answer', 'once'],
  ['upload', (a) => a.user.uploadSeekPic(file()), 'tuser/upload_seekpic', 'once'],
  ['title detail (a read)', (a) => a.video.getVideo('1'), 'tindex/page_player', 'failover'],
  ['packages (a read)', (a) => a.vip.getVipPackageList(1), 'tuser/getVipLists', 'failover'],
  ['log-in', (a) => a.user.login('u', 'p'), 'tuser/login', 'failover'],
])('%s', async (_name, call, action, kind) => {
  await call(apis).catch(() => undefined)
  expect(stubs.map((s) => s.hits(action))).toEqual(kind === 'once' ? [1, 0] : [1, 1])
})
