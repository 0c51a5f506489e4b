// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { JsonReadError } from '@/model/json'
import { CheckInModel } from '@/model/checkInModel'
import { PointModel } from '@/model/pointModel'
import { RegisterConfigModel } from '@/model/registerConfigModel'
import { UserSelfModel } from '@/model/userSelfModel'
import { VVods } from '@/model/videoModael'
import { envelope } from '../testBackend'
import { apiKit, describeOutcomes, itPostsBodies, PASSED, type Outcome, type OutcomeCase } from './apiTestKit'
import { UserApi } from './UserApi'

const kit = apiKit((client) => new UserApi(client))

const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'DCIM/shots/pic.png', { type: 'image/png' })
const report = {
  content: '画面卡顿',
  device: 'Pixel',
  network: 'wifi',
  region: '上海',
  serial: '第2集',
  toolContent: '无',
  type: '播放问题',
  userId: 0,
  vodId: 38211,
}

describe('request bodies, in key order', () => {
  itPostsBodies<UserApi>(kit, [
    ['login', (a) => a.login('vip@velumo.dev', 'pw'), 'tuser/login', '{"UserName":"vip@velumo.dev","Password":"pw"}'],
    [
      'register',
      (a) =>
        a.register({ userName: 'u', password: 'p1', password2: 'p2', verify: '1234', mobile: '13800000000', email: '', shareCode: 'K7', ac: 'mobile' }),
      'tuser/register',
      '{"UserName":"u","Password":"p1","Password2":"p2","Verify":"1234","Mobile":"13800000000","Email":"","ShareCode":"K7","Ac":"mobile"}',
    ],
    [
      'findPass without e-mail or mobile',
      (a) => a.findPass({ password: 'p1', password2: 'p1', verify: '99' }),
      'tuser/find_pass',
      '{"Password":"p1","Password2":"p1","Mobile":"","Email":"","Verify":"99"}',
    ],
    ['sendPhoneCode', (a) => a.sendPhoneCode('13800000000', 3), 'v2/verify/code', '{"Mobile":"13800000000","Type":3}'],
    ['sendEmailCode', (a) => a.sendEmailCode('a@b.cn', 2), 'v2/verify/email_code', '{"Email":"a@b.cn","Type":2}'],
    ['getRegisterConfig', (a) => a.getRegisterConfig(), 'tuser/get_register_config', '{}'],
    ['userSelf', (a) => a.userSelf(), 'tuser/self', '{"UserId":""}'],
    ['modifyNick', (a) => a.modifyNick('小雨'), 'tuser/modify', '{"NickName":"小雨"}'],
    ['modifyPassword', (a) => a.modifyPassword('a', 'b'), 'tuser/modify', '{"Password":"a","Password2":"b"}'],
    ['modifyProfile', (a) => a.modifyProfile('upload/x.jpg'), 'tuser/modify', '{"UserPortrait":"upload/x.jpg"}'],
    ['modifyEmail', (a) => a.modifyEmail('a@b.cn', '12'), 'tuser/modify', '{"Email":"a@b.cn","Verify":"12"}'],
    ['modifyMobile', (a) => a.modifyMobile('13800000000', '12'), 'tuser/modify', '{"Mobile":"13800000000","Verify":"12"}'],
    ['getChannelCode', (a) => a.getChannelCode(0), 'tuser/get_channel_code', '{"UserId":"0","device_id":""}'],
    ['bindChannelCode', (a) => a.bindChannelCode('K7XQ2M'), 'tuser/bind_channel_code', '{"ChannelCode":"K7XQ2M"}'],
    ['collections', (a) => a.collections(2), 'tuser/collections', '{"TypeId":2,"Page":1,"Limit":50}'],
    ['collectionVod', (a) => a.collectionVod(false, 2, 38211), 'tuser/collection_vod', '{"TypeId":2,"VodId":38211,"Mode":false}'],
    ['recentlyPreOrder', (a) => a.recentlyPreOrder(1, 38211), 'tindex/recently_pre_order', '{"PreOrder":1,"VodId":38211}'],
    ['seekFilm without a picture', (a) => a.seekFilm('繁花', null, 0), 'tuser/seek_film', '{"UserId":"0","device_id":"","Content":"繁花","Pics":""}'],
    [
      'feedback2',
      (a) => a.feedback2(report),
      'tuser/feedback2',
      '{"UserId":"0","device_id":"","VodId":38211,"Type":"播放问题","Device":"Pixel","Serial":"第2集","Network":"wifi","Region":"上海","ToolContent":"无","Content":"画面卡顿","Media":""}',
    ],
    ['userCheckInData', (a) => a.userCheckInData(), 'tuser/user_checks_view', '{}'],
    ['userCheckIn without a user posts no body', (a) => a.userCheckIn(), 'tuser/user_check_in', ''],
    ['pointDetail', (a) => a.pointDetail(3), 'tuser/check_points_view', '{"Page":3,"Limit":10}'],
    ['payUpgrade', (a) => a.payUpgrade('11'), 'tuser/pay_upgrade', '{"Long":"11"}'],
  ], { settled: true })

  it('a held user id goes in as a number to collections and as text elsewhere', async () => {
    await kit.restart({ userId: 123 })
    await kit.api.collections(1)
    await kit.api.seekFilm('x', 'upload/a.png', 0)
    await kit.api.getChannelCode(0)
    await kit.api.userCheckIn()
    await kit.api.userSelf()
    expect(kit.stub.last('tuser/collections').body).toBe('{"TypeId":1,"Page":1,"Limit":50,"UserId":123}')
    expect(kit.stub.last('tuser/seek_film').body).toBe('{"UserId":"123","device_id":"","Content":"x","Pics":"upload/a.png"}')
    expect(kit.stub.last('tuser/get_channel_code').body).toBe('{"UserId":"123","device_id":""}')
    expect(kit.stub.last('tuser/user_check_in').body).toBe('{"UserId":"123"}')
    expect(kit.stub.last('tuser/self').body).toBe('{"UserId":"123"}')
  })

  it('uploads the picture as the form part "file" named after the last path segment', async () => {
    await kit.restart({ userId: 7 })
    const progress = vi.fn()
    await kit.api.uploadSeekPic(png(), { onSendProgress: progress })
    const request = kit.stub.last('tuser/upload_seekpic')
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.body).toMatch(/name="file"; filename="pic.png"/)
    expect(request.body).toMatch(/name="UserId"\r\n\r\n7\r\n/)
  })
})

const vod = { vod_id: 38211, vod_name: '繁花', type_id: 2 }
const raw: Outcome = { type: Object }

const table: OutcomeCase<UserApi>[] = [
  ['login', 'tuser/login', (a) => a.login('u', 'p'), {}, {}, {
    ok: raw, code200: raw, refusedButPassed: raw, nonObject: { throws: 'type' }, failed: { throws: 'failed' }, unreadable: raw }],
  ['findPass', 'tuser/find_pass', (a) => a.findPass({ password: 'p', password2: 'p', verify: '1' }), {}, {}, {
    ok: raw, code200: raw, refusedButPassed: raw, nonObject: { throws: 'type' }, failed: { throws: 'failed' }, unreadable: raw }],
  ['sendPhoneCode', 'v2/verify/code', (a) => a.sendPhoneCode('13800000000', 2), null, null, {
    ok: { value: true, toasts: ['text:已发送'] },
    code200: { value: false, toasts: ['text:好的'] },
    refusedButPassed: { value: false, toasts: [`text:${PASSED}`] },
    nonObject: { throws: 'type' }, failed: { throws: 'failed' },
    unreadable: { value: true, toasts: ['text:已发送'] } }],
  ['sendEmailCode', 'v2/verify/email_code', (a) => a.sendEmailCode('a@b.cn', 3), null, null, {
    ok: { value: true, toasts: ['text:已发送，请去邮箱查看'] },
    code200: { value: false, toasts: ['text:好的'] },
    refusedButPassed: { value: false, toasts: [`text:${PASSED}`] },
    nonObject: { throws: 'type' }, failed: { throws: 'failed' },
    unreadable: { value: true, toasts: ['text:已发送，请去邮箱查看'] } }],
  ['getRegisterConfig', 'tuser/get_register_config', (a) => a.getRegisterConfig(), { reg_open: '1' }, { reg_open: 1 }, {
    ok: { type: RegisterConfigModel }, code200: { value: null }, refusedButPassed: { value: null },
    nonObject: { value: null }, failed: { value: null }, unreadable: { value: null } }],
  ['userSelf', 'tuser/self', (a) => a.userSelf(), { useinfo: { userId: 1, groupId: '3' } }, { useinfo: { groupId: 3 } }, {
    ok: { type: UserSelfModel }, code200: { value: null }, refusedButPassed: { value: null },
    nonObject: { throws: 'type' }, failed: { throws: 'failed' }, unreadable: { throws: 'read' } }],
  ['modifyNick', 'tuser/modify', (a) => a.modifyNick('n'), null, null, {
    ok: { value: true, toasts: ['success:成功'] }, code200: { value: true, toasts: ['success:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: ['success:成功'] } }],
  ['modifyEmail', 'tuser/modify', (a) => a.modifyEmail('a@b.cn', '1'), null, null, {
    ok: { value: true }, code200: { value: true }, refusedButPassed: { value: false },
    nonObject: { value: false }, failed: { value: false }, unreadable: { value: true } }],
  ['uploadSeekPic', 'tuser/upload_seekpic', (a) => a.uploadSeekPic(png()), { file: 'upload/images/a.png' }, { other: 1 }, {
    ok: { value: 'upload/images/a.png' }, code200: { value: null }, refusedButPassed: { value: null },
    nonObject: { value: null }, failed: { value: null }, unreadable: { value: '{"other":1}' } }],
  ['getChannelCode', 'tuser/get_channel_code', (a) => a.getChannelCode(1), { user_channel_code: 'K7', channel_count: 4 }, 'K7', {
    ok: raw, code200: { value: {}, toasts: ['fail:好的'] },
    refusedButPassed: { value: {}, toasts: [`fail:${PASSED}`] },
    nonObject: { value: {}, toasts: ['fail:网络错误'] }, failed: { value: {}, toasts: ['fail:系统错误500'] },
    unreadable: { value: {}, toasts: ['fail:网络错误'] } }],
  ['bindChannelCode', 'tuser/bind_channel_code', (a) => a.bindChannelCode('K7'), null, null, {
    ok: { value: true, toasts: ['text:成功'] }, code200: { value: true, toasts: ['text:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: ['text:成功'] } }],
  ['collections', 'tuser/collections', (a) => a.collections(1), { collections: { list: [vod] } }, { collections: { list: ['x'] } }, {
    ok: { listOf: VVods }, code200: { value: [] }, refusedButPassed: { value: [] },
    nonObject: { value: [] }, failed: { value: [] }, unreadable: { value: [] } }],
  ['collectionVod', 'tuser/collection_vod', (a) => a.collectionVod(true, 1, 1), null, null, {
    ok: { value: true, toasts: [] }, code200: { value: false, toasts: ['fail:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: [] } }],
  ['recentlyPreOrder', 'tindex/recently_pre_order', (a) => a.recentlyPreOrder(0, 1), null, null, {
    ok: { value: true, toasts: ['success:成功'] }, code200: { value: true, toasts: ['success:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: ['success:成功'] } }],
  ['seekFilm', 'tuser/seek_film', (a) => a.seekFilm('x', '', 0), null, null, {
    ok: { value: true, toasts: [] }, code200: { value: false, toasts: ['fail:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: [] } }],
  ['feedback2', 'tuser/feedback2', (a) => a.feedback2(report), null, null, {
    ok: { value: true, toasts: ['success:成功'] }, code200: { value: true, toasts: ['success:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: ['success:成功'] } }],
  ['userCheckIn', 'tuser/user_check_in', (a) => a.userCheckIn(), { days: [1, 0], canSignIn: false }, { days: 'x' }, {
    ok: { type: CheckInModel }, code200: { value: null }, refusedButPassed: { value: null },
    nonObject: { throws: 'type' }, failed: { throws: 'failed' }, unreadable: { throws: 'read' } }],
  ['userCheckInData', 'tuser/user_checks_view', (a) => a.userCheckInData(), { days: [1] }, { canSignIn: 1 }, {
    ok: { type: CheckInModel }, code200: { value: null }, refusedButPassed: { value: null },
    nonObject: { throws: 'type' }, failed: { throws: 'failed' }, unreadable: { throws: 'read' } }],
  ['pointDetail', 'tuser/check_points_view', (a) => a.pointDetail(1), { list: [{ plog_points: 20 }] }, { list: [{ plog_points: '20' }] }, {
    ok: { listOf: PointModel }, code200: { value: [] }, refusedButPassed: { value: [] },
    nonObject: { throws: 'type' }, failed: { throws: 'failed' }, unreadable: { throws: 'read' } }],
  ['payUpgrade', 'tuser/pay_upgrade', (a) => a.payUpgrade('11'), null, null, {
    ok: { value: true, toasts: [] }, code200: { value: false, toasts: ['fail:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] }, failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: [] } }],
]

describeOutcomes(kit, table)

describe('edge cases', () => {
  it('shows the server’s own refusal message, not "网络错误", after a refused call', async () => {
    kit.stub.on('tuser/modify', envelope(null, 0, '昵称已被占用'))
    expect(await kit.api.modifyNick('x')).toBe(false)
    expect(kit.toasts).toEqual(['fail:昵称已被占用'])
  })

  it.each<[string, (a: UserApi) => Promise<unknown>, string, string]>([
    ['collectionVod', (a) => a.collectionVod(true, 1, 1), 'tuser/collection_vod', 'fail:操作失败'],
    ['seekFilm', (a) => a.seekFilm('x', '', 0), 'tuser/seek_film', 'fail:提交失败'],
    ['payUpgrade', (a) => a.payUpgrade('1'), 'tuser/pay_upgrade', 'fail:兑换失败'],
    ['getChannelCode', (a) => a.getChannelCode(1), 'tuser/get_channel_code', 'fail:获取失败'],
  ])('%s without msg falls back to its own text', async (_name, call, action, toast) => {
    kit.stub.on(action, { json: { code: 200, data: null } })
    await call(kit.api)
    expect(kit.toasts).toEqual([toast])
  })

  it('a msg that is not a text ends a catch-all in "网络错误" and reaches the caller of sendPhoneCode', async () => {
    kit.stub.on('tuser/modify', { json: { code: 200, msg: 5 } })
    expect(await kit.api.modifyNick('x')).toBe(false)
    expect(kit.toasts).toEqual(['fail:网络错误'])
    kit.stub.on('v2/verify/code', { json: { code: 200, msg: 5 } })
    await expect(kit.api.sendPhoneCode('13800000000', 2)).rejects.toBeInstanceOf(TypeError)
  })

  it('getChannelCode with code 1 gives a copy of data', async () => {
    kit.stub.on('tuser/get_channel_code', envelope({ user_channel_code: 'K7', channel_count: 4 }))
    const data = await kit.api.getChannelCode(1)
    expect(Object.keys(data)).toEqual(['user_channel_code', 'channel_count'])
    expect(data.user_channel_code).toBe('K7')
  })

  it('getChannelCode with code 1 and no data shows "网络错误" and gives an empty map', async () => {
    kit.stub.on('tuser/get_channel_code', envelope(null))
    expect(await kit.api.getChannelCode(1)).toEqual({})
    expect(kit.toasts).toEqual(['fail:网络错误'])
  })

  it('pointDetail with code 1 and no data.list fails', async () => {
    kit.stub.on('tuser/check_points_view', envelope({ page: 1 }))
    await expect(kit.api.pointDetail(1)).rejects.toBeInstanceOf(JsonReadError)
  })

  it.each<[unknown, string | null]>([
    [{ file: 12 }, '12'],
    ['upload/a.png', 'upload/a.png'],
    [{ file: null, url: 'x' }, '{"file":null,"url":"x"}'],
    [null, null],
  ])('uploadSeekPic with data %j gives %j', async (data, expected) => {
    kit.stub.on('tuser/upload_seekpic', envelope(data))
    expect(await kit.api.uploadSeekPic(png())).toBe(expected)
  })
})
