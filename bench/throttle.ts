// Slows a page the way a mid-range phone is slower than this machine: CPU throttling, and for
// start-up the mobile network preset as well. Applied per page, so a bare page gets the same.
import type { BrowserContext, Page } from 'playwright-core'

/** The mobile preset: 4× CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const MOBILE = { cpu: 4, latencyMs: 150, downKbps: 1.6 * 1024, upKbps: 750 } as const

/** `--cpu N` on the command line, 1 (full speed) by default. */
export function cpuRate(argv = process.argv): number {
  const i = argv.indexOf('--cpu')
  const rate = i > 0 ? Number(argv[i + 1]) : 1
  if (!(rate >= 1)) throw new Error(`--cpu wants a rate of 1 or more, not ${argv[i + 1]}`)
  return rate
}

/** "full speed" or "CPU 4× slower", for a report's heading. */
export const speedLabel = (rate: number): string => (rate === 1 ? 'full speed' : `CPU ${rate}× slower`)

export async function throttle(
  page: Page,
  { cpu, network }: { cpu: number; network?: { latencyMs: number; downKbps: number; upKbps: number } },
): Promise<void> {
  if (cpu === 1 && !network) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: (network.downKbps * 1024) / 8,
      uploadThroughput: (network.upKbps * 1024) / 8,
    })
  }
}

/** A new page of `context`, its CPU slowed by `cpu`. */
export async function throttledPage(context: BrowserContext, cpu: number): Promise<Page> {
  const page = await context.newPage()
  await throttle(page, { cpu })
  return page
}
