// The problem-report form: choices, texts, photos, validation and the one submission at a time.
import { ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { userApi, type Feedback2Args } from '@/http/api/UserApi'
import type { Int64 } from '@/model/json'
import type { VVods } from '@/model/videoModael'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'

/**
 * The choices offered for each required field. The form keeps a choice as plain text, so nothing
 * in this class checks it against these lists.
 */
export const DEVICE_OPTIONS = ['安卓', '苹果', '其它'] as const
export const NETWORK_OPTIONS = ['WiFi', '4G', '5G'] as const
export const PROBLEM_OPTIONS = ['播放卡顿', '黑屏', '画面异常', '声音异常', '其他'] as const
export const REGION_OPTIONS = ['地区A', '地区B', '地区C'] as const
export const MAX_PHOTOS = 4

export type ChoiceField = 'deviceType' | 'networkType' | 'problemType' | 'region'

export interface ReportDeps {
  feedback2(args: Feedback2Args): Promise<boolean>
  toast(message: string): void
  fail(message: string): void
  userId(): Int64
}

/**
 * With no UserStore registered, or no user id in it, the report carries user id 0.
 */
export const appReportDeps: ReportDeps = {
  feedback2: (args) => userApi.feedback2(args),
  toast: (message) => CustomToast.text(message),
  fail: (message) => CustomToast.fail(message),
  userId: () => registry.tryFind(UserStore)?.userInfo.value.userId ?? 0,
}

/**
 * Takes a whole decimal number, sign allowed: ' 42 ' gives 42, while '12a' and '' give 0. Digits
 * past the safe integer range, such as '9007199254740993', become a BigInt, because a Number would
 * round them to a different id.
 */
function intOrZero(text: string): Int64 {
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return 0
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : BigInt(trimmed)
}

export class ReportVideoController {
  /** The episode buttons: the title's name alone (empty without a record). */
  readonly sampleOptions: readonly string[]
  readonly selectedSample = ref<string | undefined>()
  readonly deviceType = ref<string | undefined>()
  readonly networkType = ref<string | undefined>()
  readonly problemType = ref<string | undefined>()
  readonly region = ref<string | undefined>()
  readonly toolContent = ref('')
  readonly description = ref('')
  /**
   * A shallow ref reacts to a new array, not to a push into the old one, so addPhotos and
   * removePhoto both replace the list.
   */
  readonly photos = shallowRef<readonly File[]>([])
  readonly submitting = ref(false)

  constructor(
    private readonly id: string,
    private readonly data: VVods | undefined,
    initEpisode: string | undefined,
    private readonly deps: ReportDeps = appReportDeps,
  ) {
    this.sampleOptions = [data?.vodName ?? '']
    // A given episode wins even when it is not among sampleOptions; only a missing one falls back
    // to the title's name.
    this.selectedSample.value = initEpisode ?? this.sampleOptions[0]
  }

  choose(field: ChoiceField, value: string | undefined): void {
    // Nothing given back from the sheet keeps the earlier choice.
    if (value !== undefined) this[field].value = value
  }

  /**
   * Photos already held come first and the surplus is dropped without a message: 3 held plus 2 new
   * make 5, and the slice keeps 4, losing the last.
   */
  addPhotos(files: readonly File[] | null | undefined): void {
    if (!files || files.length === 0) return
    this.photos.value = [...this.photos.value, ...files].slice(0, MAX_PHOTOS)
  }

  removePhoto(index: number): void {
    this.photos.value = this.photos.value.filter((_, i) => i !== index)
  }

  /** How many more photos the picker may give. */
  get photosLeft(): number {
    return MAX_PHOTOS - this.photos.value.length
  }

  get vodId(): Int64 {
    // The id text is parsed only when the record, or its vodId, is missing.
    return this.data?.vodId ?? intOrZero(this.id)
  }

  /** The request's values, or nothing while a required choice is missing. */
  values(): Feedback2Args | undefined {
    const type = this.problemType.value
    const device = this.deviceType.value
    const network = this.networkType.value
    const region = this.region.value
    if (type === undefined || device === undefined || network === undefined || region === undefined)
      return undefined
    return {
      userId: this.deps.userId(),
      vodId: this.vodId,
      type,
      device,
      network,
      region,
      serial: this.selectedSample.value ?? '',
      toolContent: this.toolContent.value.trim(),
      content: this.description.value.trim(),
    }
  }

  /** True when the server took the report. A press while one is on its way sends nothing. */
  async submit(): Promise<boolean> {
    // No await stands between this check and setting the flag below, so two quick presses cannot
    // both get through.
    if (this.submitting.value) return false
    const values = this.values()
    if (!values) {
      this.deps.fail('请填写必填项')
      return false
    }
    this.submitting.value = true
    this.deps.toast('提交中...')
    try {
      // The await matters: returning the bare promise would run the finally block at once and free
      // the form while the request is still out. A rejection still reaches the caller, after the
      // flag is cleared.
      return await this.deps.feedback2(values)
    } finally {
      this.submitting.value = false
    }
  }
}
