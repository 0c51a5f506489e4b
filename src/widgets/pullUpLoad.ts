// Pull-up load-more for a scroll box: a drag upward past its end beyond the threshold loads on release;
// scrolling onto the end loads too.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export type PullUpPhase = 'idle' | 'pulling' | 'release'

const THRESHOLD = 50
/** The drag shows at half its length. */
const DAMPING = 0.5

export function usePullUpLoad(scroller: Ref<HTMLElement | null>, onLoad: () => void) {
  const phase = ref<PullUpPhase>('idle')
  const distance = ref(0)
  let startY: number | null = null
  let wasAtEnd = false

  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2

  function reset(): void {
    startY = null
    distance.value = 0
    phase.value = 'idle'
  }

  function onTouchStart(e: TouchEvent): void {
    const el = scroller.value
    startY = el && atEnd(el) ? e.touches[0].clientY : null
  }

  function onTouchMove(e: TouchEvent): void {
    const el = scroller.value
    if (!el) return
    const y = e.touches[0].clientY
    if (startY === null) {
      if (atEnd(el)) startY = y
      return
    }
    const pulled = (startY - y) * DAMPING
    if (pulled <= 0) {
      distance.value = 0
      phase.value = 'idle'
      return
    }
    distance.value = Math.min(pulled, THRESHOLD * 1.6)
    phase.value = pulled >= THRESHOLD ? 'release' : 'pulling'
  }

  function onTouchEnd(): void {
    const release = phase.value === 'release'
    reset()
    if (release) onLoad()
  }

  // Only the arrival at the end counts, not every scroll event while there.
  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    const end = atEnd(el) && el.scrollTop > 0
    if (end && !wasAtEnd) onLoad()
    wasAtEnd = end
  }

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: true })
    el.addEventListener('touchend', onTouchEnd)
    el.addEventListener('touchcancel', reset)
    el.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    if (!el) return
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', onTouchEnd)
    el.removeEventListener('touchcancel', reset)
    el.removeEventListener('scroll', onScroll)
  })

  return { phase, distance }
}
