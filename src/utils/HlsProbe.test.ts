// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noteManifestParse } from '@/platform/playerView/parsedManifests'
import { HlsProbe } from './HlsProbe'

const MASTER = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=1280x720',
  'low/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1920x1080',
  'high/index.m3u8',
].join('\n')

const routes: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/master.m3u8': (res) => res.end(MASTER),
  '/crlf.m3u8': (res) => res.end(MASTER.replace(/\n/g, '\r\n')),
  '/media.m3u8': (res) => res.end('#EXTM3U\n#EXTINF:4.0,\nseg0.ts\n#EXT-X-ENDLIST\n'),
  '/skipped.m3u8': (res) =>
    res.end(
      [
        '#EXTM3U',
        '#EXT-X-STREAM-INF:BANDWIDTH=900000',
        'a.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=5000000,RESOLUTION=0x720',
        'b.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=3000000,RESOLUTION=640x0',
        'c.m3u8',
      ].join('\n'),
    ),
  '/equal.m3u8': (res) =>
    res.end(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000,RESOLUTION=640x360\na\n#EXT-X-STREAM-INF:BANDWIDTH=1000,RESOLUTION=1280x720\nb\n',
    ),
  '/average-first.m3u8': (res) =>
    res.end('#EXTM3U\n#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=700,BANDWIDTH=900,RESOLUTION=640x360\na\n'),
  '/moved.m3u8': (res) => {
    res.statusCode = 302
    res.setHeader('Location', '/master.m3u8')
    res.end()
  },
}

let server: Server
let base = ''
const hits: { path: string; headers: Record<string, unknown> }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]
    hits.push({ path, headers: req.headers })
    const route = routes[path] ?? routes[path.toLowerCase()]
    if (!route) {
      res.statusCode = 404
      res.end(MASTER) // a playlist body on a 404 still counts for nothing
      return
    }
    route(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('HlsProbe.probeMasterAspectRatio', () => {
  it.each([
    ['two variants: the highest bandwidth', '/master.m3u8', { bandwidth: 2500000, width: 1920, height: 1080 }],
    ['Windows line ends', '/crlf.m3u8', { bandwidth: 2500000, width: 1920, height: 1080 }],
    ['a redirect is followed', '/moved.m3u8', { bandwidth: 2500000, width: 1920, height: 1080 }],
    ['capital extension is probed', '/MASTER.M3U8', { bandwidth: 2500000, width: 1920, height: 1080 }],
    ['equal bandwidth: the first listed', '/equal.m3u8', { bandwidth: 1000, width: 640, height: 360 }],
    ['unanchored pattern takes AVERAGE-BANDWIDTH', '/average-first.m3u8', { bandwidth: 700, width: 640, height: 360 }],
    ['media playlist', '/media.m3u8', null],
    ['no usable variant', '/skipped.m3u8', null],
    ['404', '/missing.m3u8', null],
  ])('%s', async (_name, path, expected) => {
    await expect(HlsProbe.probeMasterAspectRatio(base + path, {})).resolves.toEqual(expected)
  })

  it('sends the given headers', async () => {
    await HlsProbe.probeMasterAspectRatio(`${base}/master.m3u8`, { 'X-Probe': 'yes' })
    expect(hits.at(-1)?.headers['x-probe']).toBe('yes')
  })

  it('makes no request for an MP4 address', async () => {
    const before = hits.length
    await expect(HlsProbe.probeMasterAspectRatio(`${base}/movie.MP4`)).resolves.toBeNull()
    expect(hits.length).toBe(before)
  })

  it('lets a connection failure reach the caller', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(HlsProbe.probeMasterAspectRatio(`http://127.0.0.1:${port}/x.m3u8`)).rejects.toThrow()
  })
})

describe('HlsProbe.probeShared', () => {
  it('answers askers of one address with one request, and asks again after a failure', async () => {
    const count = () => hits.filter((h) => h.path === '/equal.m3u8').length
    const before = count()
    const [a, b] = await Promise.all([
      HlsProbe.probeShared(`${base}/equal.m3u8`),
      HlsProbe.probeShared(`${base}/equal.m3u8`),
    ])
    expect(a).toEqual({ bandwidth: 1000, width: 640, height: 360 })
    expect(b).toBe(a)
    expect(count()).toBe(before + 1)

    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x.m3u8`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(HlsProbe.probeShared(address)).rejects.toThrow()
    // Not kept: the next asker's probe runs anew (and fails anew).
    await expect(HlsProbe.probeShared(address)).rejects.toThrow()
  })

  it('takes the variants of a playlist a player view parses instead of fetching it, and fetches when that load failed', async () => {
    const count = () => hits.filter((h) => h.path === '/master.m3u8').length
    const before = count()
    const parsed = `${base}/master.m3u8?parsed`
    noteManifestParse(
      parsed,
      Promise.resolve([
        { bandwidth: 800_000, width: 1280, height: 720 },
        { bandwidth: 3_000_000, width: 0, height: 0 },
        { bandwidth: 2_000_000, width: 720, height: 1280 },
      ]),
    )
    await expect(HlsProbe.probeShared(parsed)).resolves.toStrictEqual({ bandwidth: 2_000_000, width: 720, height: 1280 })
    expect(count()).toBe(before)

    const failed = `${base}/master.m3u8?failed`
    noteManifestParse(failed, Promise.resolve(undefined))
    await expect(HlsProbe.probeShared(failed)).resolves.toStrictEqual({ bandwidth: 2500000, width: 1920, height: 1080 })
    expect(count()).toBe(before + 1)
  })
})
