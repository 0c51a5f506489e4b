// Geometry of the endless marquee strip.

export const MarqueeDirection = { left: 'left' } as const
export type MarqueeDirection = (typeof MarqueeDirection)[keyof typeof MarqueeDirection]

/** One cycle moves the strip past every item once at `speed` px/s. */
export function marqueeCycleMs(count: number, pitch: number, speed: number): number {
  return Math.round((count * pitch * 1000) / speed)
}

export interface MarqueeSlot {
  /** Which item the slot shows. */
  index: number
  left: number
}

/** Where the slots sit at animation value t in [0, 1]. */
export function marqueeSlots(t: number, count: number, pitch: number, slotCount: number): MarqueeSlot[] {
  if (count === 0) return []
  const x = t * count * pitch
  const first = Math.floor(x / pitch) % count
  const shift = x % pitch
  return Array.from({ length: slotCount }, (_, i) => ({ index: (first + i) % count, left: i * pitch - shift }))
}
