// How the API classes read an answer's success and word its outcome as a toast.
import { CustomToast } from '@/utils/CustomToast'
import { appExceptionOf } from '../AppException'
import { envelopeOf, isCodeOne, isNumber, isPresent, valueAt } from '../jsonAnswer'

export const MSG_NETWORK_ERROR = '网络错误'

/** The answer's `msg`, or `fallback` when it has none; a `msg` that is not a text fails. */
export function msgOr(answer: unknown, fallback: string): string {
  const msg = valueAt(answer, 'msg')
  if (msg === undefined || msg === null) return fallback
  if (typeof msg !== 'string') throw new TypeError('msg is not a text')
  return msg
}

/**
 * The toast of a catch-all after anything was thrown. A failed call's own message (the
 * server's refusal, a time-out, an HTTP error) says more than "网络错误", so it is kept.
 */
export function failureToast(error: unknown): void {
  CustomToast.fail(appExceptionOf(error)?.message ?? MSG_NETWORK_ERROR)
}

/** Code 1 on an answer that is there; an absent answer is no success, a non-object one fails. */
export const presentCodeOne = (answer: unknown): boolean => isPresent(answer) && isCodeOne(answer)

/** Code 1 or 200; reading the code of an answer that is no object fails. */
export function isCodeOneOr200(answer: unknown): boolean {
  const { code } = envelopeOf(answer)
  return isNumber(code, 1) || isNumber(code, 200)
}

/**
 * `data` of a present code-1 answer; otherwise the failure toast and undefined. A code-1 answer
 * without data failed all the same: its `msg` is a success's ("成功"), so the toast says `fallback`.
 */
export function dataOrToast(answer: unknown, fallback: string): unknown {
  const data = valueAt(answer, 'data')
  const accepted = presentCodeOne(answer)
  if (accepted && isPresent(data)) return data
  CustomToast.fail(accepted ? fallback : msgOr(answer, fallback))
  return undefined
}

export interface Outcome {
  accepted: (answer: unknown) => boolean
  /** The toast and its fallback text when accepted; none keeps a success quiet. */
  done?: { toast: 'success' | 'text'; text: string }
  /** The fallback text of the failure toast. */
  failed: string
  /** Runs before any toast, e.g. to close a loading overlay that would close the toast with it. */
  beforeToast?: () => void
}

/** Sends, toasts the outcome and says whether it was accepted; anything thrown is a toasted false. */
export async function toastedOutcome(
  send: () => Promise<unknown>,
  { accepted, done, failed, beforeToast }: Outcome,
): Promise<boolean> {
  try {
    const answer = await send()
    if (accepted(answer)) {
      if (done) {
        const text = msgOr(answer, done.text)
        beforeToast?.()
        CustomToast[done.toast](text)
      }
      return true
    }
    const text = msgOr(answer, failed)
    beforeToast?.()
    CustomToast.fail(text)
    return false
  } catch (error) {
    beforeToast?.()
    failureToast(error)
    return false
  }
}
