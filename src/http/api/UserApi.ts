// Account calls: log-in, registration, recovery, codes, profile, referral, collections,
// reservations, reports, film requests, check-in and points.
import { _safeString, readList, type Int64, type JsonObject } from '@/model/json'
import { CheckInModel } from '@/model/checkInModel'
import { PointModel } from '@/model/pointModel'
import { RegisterConfigModel } from '@/model/registerConfigModel'
import { UserSelfModel } from '@/model/userSelfModel'
import { VVods } from '@/model/videoModael'
import { CustomToast } from '@/utils/CustomToast'
import type { JsonMap } from '../DioClient'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { envelopeOf, isCodeOne, isPresent, objectData, valueAt } from '../jsonAnswer'
import { failureToast, isCodeOneOr200, msgOr, presentCodeOne, toastedOutcome } from './answerToasts'

/** `data` of a code-1 answer when present. */
const acceptedData = (answer: unknown): unknown => {
  const data = valueAt(answer, 'data')
  return isCodeOne(answer) && isPresent(data) ? data : undefined
}

export interface RegisterArgs {
  userName: string
  password: string
  password2: string
  verify: string
  mobile: string
  email: string
  shareCode: string
  /** "mobile" for a phone registration, "email" otherwise. */
  ac: 'mobile' | 'email'
}

export interface FindPassArgs {
  email?: string | null
  mobile?: string | null
  password: string
  password2: string
  verify: string
}

/** 3 for registration; 2 for password recovery and for binding a phone or an address. */
export type CodeType = 2 | 3

export interface Feedback2Args {
  content: string
  device: string
  network: string
  region: string
  serial: string
  toolContent: string
  type: string
  userId: Int64
  vodId: Int64
}

export class UserApi {
  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  private post(action: string, data?: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data })
  }

  /** A call that changes state on the server: never re-sent once it may have arrived. */
  private sendOnce(action: string, data?: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data, changesState: true })
  }

  /** The answer as it came; the log-in page reads `data.token` and `data.userInfo`. */
  async login(userName: string, password: string): Promise<JsonObject> {
    return envelopeOf(await this.post('tuser/login', { UserName: userName, Password: password }))
  }

  /** The answer as it came, like `login`. */
  async register(args: RegisterArgs): Promise<JsonObject> {
    const answer = await this.sendOnce('tuser/register', {
      UserName: args.userName,
      Password: args.password,
      Password2: args.password2,
      Verify: args.verify,
      Mobile: args.mobile,
      Email: args.email,
      ShareCode: args.shareCode,
      Ac: args.ac,
    })
    return envelopeOf(answer)
  }

  /** The answer as it came; the recovery page accepts code 1 or 200. */
  async findPass(args: FindPassArgs): Promise<JsonObject> {
    const answer = await this.sendOnce('tuser/find_pass', {
      Password: args.password,
      Password2: args.password2,
      Mobile: args.mobile ?? '',
      Email: args.email ?? '',
      Verify: args.verify,
    })
    return envelopeOf(answer)
  }

  /** Whether the code went out; the toast says so either way. Failures reach the caller. */
  async sendPhoneCode(mobile: string, type: CodeType): Promise<boolean> {
    return UserApi.codeSent(await this.sendOnce('v2/verify/code', { Mobile: mobile, Type: type }), '已发送')
  }

  async sendEmailCode(email: string, type: CodeType): Promise<boolean> {
    return UserApi.codeSent(await this.sendOnce('v2/verify/email_code', { Email: email, Type: type }), '已发送，请去邮箱查看')
  }

  private static codeSent(answer: unknown, sentText: string): boolean {
    if (isCodeOne(answer)) {
      CustomToast.text(sentText)
      return true
    }
    CustomToast.text(msgOr(answer, '发送失败'))
    return false
  }

  /** The registration switches; null on any failure. */
  async getRegisterConfig(): Promise<RegisterConfigModel | null> {
    try {
      const data = acceptedData(await this.post('tuser/get_register_config', {}))
      return data === undefined ? null : RegisterConfigModel.fromJson(objectData(data))
    } catch {
      return null
    }
  }

  /** The user's own record; failures reach the caller. */
  async userSelf(): Promise<UserSelfModel | null> {
    // The client puts the held user's id in place of the empty text.
    const data = acceptedData(await this.post('tuser/self', { UserId: '' }))
    return data === undefined ? null : UserSelfModel.fromJson(data)
  }

  modifyNick(nickName: string): Promise<boolean> {
    return this.modify({ NickName: nickName })
  }

  modifyPassword(password: string, password2: string): Promise<boolean> {
    return this.modify({ Password: password, Password2: password2 })
  }

  /** Sets the portrait to an address that `uploadSeekPic` gave. */
  modifyProfile(userPortrait: string): Promise<boolean> {
    return this.modify({ UserPortrait: userPortrait })
  }

  private modify(data: JsonMap): Promise<boolean> {
    return toastedOutcome(() => this.sendOnce('tuser/modify', data), {
      accepted: isCodeOneOr200,
      done: { toast: 'success', text: '修改成功' },
      failed: '修改失败',
    })
  }

  /** No toast of its own: the binding page words the outcome itself. */
  modifyEmail(email: string, verify: string): Promise<boolean> {
    return this.modifySilently({ Email: email, Verify: verify })
  }

  modifyMobile(mobile: string, verify: string): Promise<boolean> {
    return this.modifySilently({ Mobile: mobile, Verify: verify })
  }

  private async modifySilently(data: JsonMap): Promise<boolean> {
    try {
      return isCodeOneOr200(await this.sendOnce('tuser/modify', data))
    } catch {
      return false
    }
  }

  /** Uploads one picture as the form part "file"; the server's address for it, or null. */
  async uploadSeekPic(
    file: File,
    { onSendProgress }: { onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<string | null> {
    try {
      const form = new FormData()
      form.append('file', file, file.name.slice(file.name.lastIndexOf('/') + 1))
      const answer = await this.dioClient.postForm(form, onSendProgress)
      if (!presentCodeOne(answer)) return null
      const data = valueAt(answer, 'data')
      if (!isPresent(data)) return null
      const named = valueAt(data, 'file')
      return _safeString(isPresent(named) ? named : data) ?? null
    } catch {
      return null
    }
  }

  /** `user_channel_code` and `channel_count` of the user; an empty map on any failure. */
  async getChannelCode(userId: Int64): Promise<JsonObject> {
    try {
      const answer = await this.post('tuser/get_channel_code', { UserId: String(userId), device_id: '' })
      if (presentCodeOne(answer)) return { ...objectData(valueAt(answer, 'data')) }
      CustomToast.fail(msgOr(answer, '获取失败'))
      return {}
    } catch (error) {
      failureToast(error)
      return {}
    }
  }

  /** Binds the referral code of the user who invited this one. */
  bindChannelCode(channelCode: string): Promise<boolean> {
    return toastedOutcome(() => this.sendOnce('tuser/bind_channel_code', { ChannelCode: channelCode }), {
      accepted: isCodeOneOr200,
      done: { toast: 'text', text: '绑定成功' },
      failed: '绑定失败',
    })
  }

  /** The user's collected titles of one category (first 50); an empty list on any failure. */
  async collections(typeId: Int64): Promise<VVods[]> {
    try {
      const answer = await this.post('tuser/collections', { TypeId: typeId, Page: 1, Limit: 50 })
      const list = valueAt(answer, 'data', 'collections', 'list')
      if (!isCodeOne(answer) || !Array.isArray(list)) return []
      return readList(list, VVods, 'data.collections.list')
    } catch {
      return []
    }
  }

  /** Collects (mode true) or removes a title. */
  collectionVod(mode: boolean, typeId: Int64, vodId: Int64): Promise<boolean> {
    return toastedOutcome(() => this.sendOnce('tuser/collection_vod', { TypeId: typeId, VodId: vodId, Mode: mode }), {
      accepted: isCodeOne,
      failed: '操作失败',
    })
  }

  /** Reserves (1) a coming title or cancels (0) the reservation. */
  recentlyPreOrder(preOrder: 0 | 1, vodId: Int64): Promise<boolean> {
    return toastedOutcome(() => this.sendOnce('tindex/recently_pre_order', { PreOrder: preOrder, VodId: vodId }), {
      accepted: isCodeOneOr200,
      done: { toast: 'success', text: '操作成功' },
      failed: '操作失败',
    })
  }

  /** A film request by text, an uploaded picture's address, or both. */
  seekFilm(content: string, pics: string | null | undefined, userId: Int64): Promise<boolean> {
    const send = () => this.sendOnce('tuser/seek_film', { UserId: String(userId), device_id: '', Content: content, Pics: pics ?? '' })
    return toastedOutcome(send, { accepted: presentCodeOne, failed: '提交失败' })
  }

  /** A problem report about a title. */
  feedback2(args: Feedback2Args): Promise<boolean> {
    const send = () =>
      this.sendOnce('tuser/feedback2', {
        UserId: String(args.userId),
        device_id: '',
        VodId: args.vodId,
        Type: args.type,
        Device: args.device,
        Serial: args.serial,
        Network: args.network,
        Region: args.region,
        ToolContent: args.toolContent,
        Content: args.content,
        Media: '',
      })
    return toastedOutcome(send, { accepted: isCodeOneOr200, done: { toast: 'success', text: '提交成功' }, failed: '提交失败' })
  }

  /** The check-in state; failures reach the caller. */
  async userCheckInData(): Promise<CheckInModel | null> {
    const data = acceptedData(await this.post('tuser/user_checks_view', {}))
    return data === undefined ? null : CheckInModel.fromJson(data)
  }

  /** Checks in today; posts no body of its own. Failures reach the caller. */
  async userCheckIn(): Promise<CheckInModel | null> {
    const data = acceptedData(await this.sendOnce('tuser/user_check_in'))
    return data === undefined ? null : CheckInModel.fromJson(data)
  }

  /** One page of the points log; an answer of code 1 without `data.list` fails. */
  async pointDetail(page: number): Promise<PointModel[]> {
    const answer = await this.post('tuser/check_points_view', { Page: page, Limit: 10 })
    if (!isCodeOne(answer)) return []
    return readList(valueAt(answer, 'data', 'list'), PointModel, 'data.list')
  }

  /** Exchanges points for membership days (the check-in page's options); `beforeToast` runs before its outcome toast. */
  payUpgrade(packageId: string, beforeToast?: () => void): Promise<boolean> {
    return toastedOutcome(() => this.sendOnce('tuser/pay_upgrade', { Long: packageId }), {
      accepted: isCodeOne,
      failed: '兑换失败',
      beforeToast,
    })
  }
}

/** The process-wide instance; its client is created on the first call. */
export const userApi = new UserApi()
