// The 60-second countdown of the verification-code button.
import { ref } from 'vue'

const COUNTDOWN_SECONDS = 60
const IDLE_LABEL = '获取验证码'

export class CustomGetCodeController {
  readonly label = ref(IDLE_LABEL)
  private timer: ReturnType<typeof setInterval> | undefined
  /**
   * The number the next tick will show, one behind the label: while the label reads 60s this holds
   * 59. The full value also marks the idle state.
   */
  readonly secondsLeft = ref(COUNTDOWN_SECONDS)
  readonly enabled = ref(true)

  /** Starts the countdown unless one runs. */
  handleClickGetCode(): void {
    if (this.secondsLeft.value !== COUNTDOWN_SECONDS) return
    this.label.value = `${this.secondsLeft.value}s`
    // Lowered at once, so a second click is refused by the check above even before the first tick.
    this.secondsLeft.value -= 1
    this.startTimer()
  }

  startTimer(): void {
    this.enabled.value = false
    // Clearing first keeps a repeated start from leaving two intervals running.
    clearInterval(this.timer)
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    // The 59th tick shows 1s and leaves 0 here; the 60th finds the 0 and resets.
    if (this.secondsLeft.value <= 0) {
      this.resetTimer()
      return
    }
    this.label.value = `${this.secondsLeft.value}s`
    this.secondsLeft.value -= 1
  }

  resetTimer(): void {
    this.enabled.value = true
    this.secondsLeft.value = COUNTDOWN_SECONDS
    this.label.value = IDLE_LABEL
    clearInterval(this.timer)
    this.timer = undefined
  }

  onClose(): void {
    this.resetTimer()
  }
}
