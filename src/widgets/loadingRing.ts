// The ring spinner's picture: a faint full circle and an arc that grows, shrinks and turns every cycle.
// Every motion is piecewise linear, so SVG animation draws it without a frame loop.
import { registry } from '@/core/registry'
import { ThemeService } from '@/theme/ThemeService'

export interface RingOptions {
  color: string
  size?: number
  strokeWidth?: number
  cycleMs?: number
}

/** 10 points of padding around the square of the given size. */
export const RING_PADDING = 10

export function ringSvg({ color, size = 40, strokeWidth = 4, cycleMs = 1200 }: RingOptions): string {
  const box = size + 2 * RING_PADDING
  const c = box / 2
  const r = (size - strokeWidth) / 2
  const round = (n: number) => Math.round(n * 1000) / 1000
  const circumference = 2 * Math.PI * r
  // Sweep: a quarter at the start and end of a cycle, 5/6 at its middle.
  // A pattern one circle long, so an arc that passes the path's start wraps on round.
  const dash = (w: number) => `${round(w * circumference)} ${round((1 - w) * circumference)}`
  // Start angle s × π: −2/3 π through the first half, then on to π/2.
  const offset = (s: number) => round(-s * Math.PI * r)
  const dur = `${cycleMs}ms`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}">`,
    `<g fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round">`,
    `<circle cx="${c}" cy="${c}" r="${r}" stroke-opacity="0.2"/>`,
    `<g><animateTransform attributeName="transform" type="rotate" values="0 ${c} ${c};150 ${c} ${c}" dur="${dur}" repeatCount="indefinite"/>`,
    `<circle cx="${c}" cy="${c}" r="${r}" stroke-dasharray="${dash(0.25)}" stroke-dashoffset="${offset(-2 / 3)}">`,
    `<animate attributeName="stroke-dasharray" values="${dash(0.25)};${dash(5 / 6)};${dash(0.25)}" keyTimes="0;0.5;1" dur="${dur}" repeatCount="indefinite"/>`,
    `<animate attributeName="stroke-dashoffset" values="${offset(-2 / 3)};${offset(-2 / 3)};${offset(1 / 2)}" keyTimes="0;0.5;1" dur="${dur}" repeatCount="indefinite"/>`,
    `</circle></g></g></svg>`,
  ].join('')
}

export function ringDataUrl(options: RingOptions): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ringSvg(options))}`
}

/** The theme's primary colour unless one is given. */
export function indicatorColor(color?: string): string {
  return color ?? registry.tryFind(ThemeService)?.current.colors.primary ?? '#ec5136'
}
