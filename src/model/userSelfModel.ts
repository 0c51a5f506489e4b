/*
 * Decodes the profile answer into a tree of records, with UserSelfModel on top and banners,
 * counters, the user's profile and notices below it. The constructor, fromJson and toJson of a
 * class all work from one table, so a key is added there alone. Reading goes down the tree, and a
 * wrong kind in a nested record fails the whole answer. Each table has to stand above its class,
 * because recordBase is called with it while the class is being defined.
 */
import { bannerSchema, type BannerFields } from './bannerModel'
import {
  defineRecord,
  flag,
  int,
  list,
  record,
  recordBase,
  text,
  type JsonObject,
  type Members,
} from './json'

const BANNERS = bannerSchema('Banners')

/** A banner of the user's own profile answer. */
export class Banners extends recordBase(BANNERS) {
  constructor(fields: BannerFields = {}) {
    super()
    BANNERS.init(this, fields)
  }
  static fromJson(json: unknown): Banners {
    return BANNERS.read(json, Banners)
  }
  toJson(): JsonObject {
    return BANNERS.write(this)
  }
}

/**
 * Shared by both counters: a key added here reaches Film and Short alike, as well as the argument
 * types of their constructors.
 */
const PAGE_COUNTER = { page: int, limit: int, total: int } as const
const FILM = defineRecord('Film', PAGE_COUNTER)
const SHORT = defineRecord('Short', PAGE_COUNTER)

export class Film extends recordBase(FILM) {
  constructor(fields: Members<typeof PAGE_COUNTER> = {}) {
    super()
    FILM.init(this, fields)
  }
  static fromJson(json: unknown): Film {
    return FILM.read(json, Film)
  }
  toJson(): JsonObject {
    return FILM.write(this)
  }
}

export class Short extends recordBase(SHORT) {
  constructor(fields: Members<typeof PAGE_COUNTER> = {}) {
    super()
    SHORT.init(this, fields)
  }
  static fromJson(json: unknown): Short {
    return SHORT.read(json, Short)
  }
  toJson(): JsonObject {
    return SHORT.write(this)
  }
}

/**
 * An absent film or short stays undefined, and its key is left out on writing rather than set to
 * null.
 */
const RECENTSEE = defineRecord('Recentsee', {
  film: record(() => Film),
  short: record(() => Short),
})

/** Recently-seen counters of the profile. */
export class Recentsee extends recordBase(RECENTSEE) {
  constructor(fields: Members<typeof RECENTSEE.fields> = {}) {
    super()
    RECENTSEE.init(this, fields)
  }
  static fromJson(json: unknown): Recentsee {
    return RECENTSEE.read(json, Recentsee)
  }
  toJson(): JsonObject {
    return RECENTSEE.write(this)
  }
}

/**
 * Since groupId is text here, a comparison with the number 3, as isMemberUser makes it, would be
 * false for "3".
 */
const USEINFO = defineRecord('Useinfo', {
  userId: int,
  /** text here, unlike UserInfoModel: the number 3 fails */
  groupId: text,
  userName: text,
  userNickName: text,
  userEmail: text,
  userRecvPhone: text,
  userRecvAddress: text,
  userRecvName: text,
  userPhone: text,
  userPortrait: text,
  userPoints: int,
  userScore: int,
  userPointsFroze: int,
  userRegTime: int,
  /** seconds since the epoch */
  userEndTime: int,
  userGolds: int,
})

/** The user's own profile as tuser/self gives it. */
export class Useinfo extends recordBase(USEINFO) {
  constructor(fields: Members<typeof USEINFO.fields> = {}) {
    super()
    USEINFO.init(this, fields)
  }
  static fromJson(json: unknown): Useinfo {
    return USEINFO.read(json, Useinfo)
  }
  toJson(): JsonObject {
    return USEINFO.write(this)
  }
}

/**
 * The keys are the JSON names and also yield the member names, so creat_at becomes creatAt;
 * changing a key here changes both.
 */
const NOTICES = defineRecord('Notices', {
  id: int,
  title: text,
  jumpurl: text,
  content: text,
  pic: text,
  action: text,
  duration: int,
  times: int,
  pos: int,
  creat_at: int,
  update_at: int,
  status: int,
})

export class Notices extends recordBase(NOTICES) {
  constructor(fields: Members<typeof NOTICES.fields> = {}) {
    super()
    NOTICES.init(this, fields)
  }
  static fromJson(json: unknown): Notices {
    return NOTICES.read(json, Notices)
  }
  toJson(): JsonObject {
    return NOTICES.write(this)
  }
}

/**
 * Keys are written in this order. Reading {"useinfo":{"userId":1}} and writing it again gives
 * canSignIn as null, then useinfo; the missing lists and recentsee are omitted.
 */
const USER_SELF = defineRecord('UserSelfModel', {
  banners: list(() => Banners),
  /** whether the daily check-in is open */
  canSignIn: flag,
  recentsee: record(() => Recentsee),
  useinfo: record(() => Useinfo),
  notices: list(() => Notices),
})

/** The answer of tuser/self. */
export class UserSelfModel extends recordBase(USER_SELF) {
  constructor(fields: Members<typeof USER_SELF.fields> = {}) {
    super()
    USER_SELF.init(this, fields)
  }
  static fromJson(json: unknown): UserSelfModel {
    return USER_SELF.read(json, UserSelfModel)
  }
  toJson(): JsonObject {
    return USER_SELF.write(this)
  }
}
