// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { encipherDocument } from '../../dev-server/configDocument'
import { BaseApi } from '@/http/BaseApi'
import { ConfigService } from './ConfigService'

/**
 * The text of both is used as raw bytes, and AES-128-CBC needs exactly 16 for each; with any other
 * length `createCipheriv` throws.
 */
const KEY = import.meta.env.VITE_CONFIG_AES_KEY
const IV = import.meta.env.VITE_CONFIG_AES_IV

/** Enciphers raw bytes without padding, so a test can choose the last block itself. */
function rawCipher(bytes: Buffer): string {
  // With automatic padding off, `final` throws unless the input is a multiple of 16 bytes, so
  // callers must pass whole blocks, including the last byte that is read as the padding count.
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV)).setAutoPadding(false)
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64')
}

/**
 * `hang` stands for a server that accepts the request and never answers.
 */
type Answer = { status: number; body: string } | 'hang'
interface Hit {
  path: string
  at: number
}

let server: Server
let base = ''
const hits: Hit[] = []
/** Per path, the answers of successive requests; the last one repeats. */
const script = new Map<string, Answer[]>()

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? ''
    // Recorded before an answer is chosen, so failed and hanging requests count as well. The clock
    // is monotonic, which makes the differences between two hits usable as waiting times.
    hits.push({ path, at: performance.now() })
    const answers = script.get(path) ?? [{ status: 404, body: 'none' }]
    // With three answers scripted, requests one to three get them in turn and a fourth gets the
    // third again, because the last one is never shifted out.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]
    if (answer === 'hang') return
    res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body)
  })
  // Port 0 lets the system pick a free port, so `base` can be filled in only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // A hanging request may still hold its connection, and `close` alone would wait for it.
  server.closeAllConnections()
  server.close()
})
afterEach(() => {
  // Emptied in place because the server's handler keeps using this same array.
  hits.length = 0
  script.clear()
})

const good = (text: string): Answer => ({ status: 200, body: encipherDocument(text, KEY, IV) })

describe('BaseApi.fetchWebPage', () => {
  it('deciphers a 200 answer', async () => {
    script.set('/a', [good('http://127.0.0.1:1, http://127.0.0.1:2')])
    await expect(BaseApi.fetchWebPage(`${base}/a`)).resolves.toBe('http://127.0.0.1:1, http://127.0.0.1:2')
  })

  // The 201 carries a well-formed document, so its failure shows that only status 200 is accepted.
  // A block of 0xff bytes claims 255 bytes of padding in a text of 16. In the UTF-8 case the final
  // 1 is a valid padding count, so decoding is reached and fails there: 0xc3 needs a continuation
  // byte and 0x28 is not one.
  it.each([
    ['a 404', { status: 404, body: 'missing' }, 'Failed to load webpage: 404'],
    ['a 201', { status: 201, body: encipherDocument('x', KEY, IV) }, 'Failed to load webpage: 201'],
    ['bad Base64', { status: 200, body: '@@not*base64@@' }, 'Base64'],
    [
      'a length not a multiple of 16',
      { status: 200, body: Buffer.alloc(20, 1).toString('base64') },
      'multiple of 16',
    ],
    ['an empty body', { status: 200, body: '' }, 'Empty'],
    ['a padding count above the length', { status: 200, body: rawCipher(Buffer.alloc(16, 0xff)) }, 'padding'],
    [
      'invalid UTF-8',
      { status: 200, body: rawCipher(Buffer.from([0xc3, 0x28, ...Array(13).fill(0x61), 1])) },
      'utf-8',
    ],
  ] as const)('fails on %s', async (_name, answer, detail) => {
    script.set('/bad', [answer as Answer])
    // One request serves both checks, the common prefix and the specific detail, since they await
    // the same promise.
    const failure = BaseApi.fetchWebPage(`${base}/bad`)
    await expect(failure).rejects.toThrow(/^Error fetching webpage: /)
    await expect(failure).rejects.toThrow(detail)
  })

  it('gives up on a silent server with "Request timeout"', async () => {
    script.set('/slow', ['hang'])
    await expect(BaseApi.fetchWebPage(`${base}/slow`, 200)).rejects.toThrow(
      'Error fetching webpage: Request timeout',
    )
  })

  it('keeps every byte when the padding count is 0', async () => {
    // Two blocks of 16 bytes whose last byte, the NUL, reads as a count of 0. Nothing is cut off,
    // so the NUL itself stays in the text.
    const plain = Buffer.concat([Buffer.from('http://127.0.0.1'), Buffer.from('http://x.y/abc,\0')])
    script.set('/zero', [{ status: 200, body: rawCipher(plain) }])
    await expect(BaseApi.fetchWebPage(`${base}/zero`)).resolves.toBe('http://127.0.0.1http://x.y/abc,\0')
  })

  it('does not check the pad bytes, only their count', async () => {
    // 17 characters, 14 filler bytes and the count make 32 bytes. A count of 15 removes the filler
    // and itself, leaving the 17 characters although the filler bytes are not 15.
    const plain = Buffer.concat([Buffer.from('http://a.b:12345x'), Buffer.alloc(14, 0x41), Buffer.from([15])])
    script.set('/loose', [{ status: 200, body: rawCipher(plain) }])
    await expect(BaseApi.fetchWebPage(`${base}/loose`)).resolves.toBe('http://a.b:12345x')
  })
})

describe('ConfigService.init', () => {
  // Call it inside a test: `base` is still empty while the tests are being collected. The injected
  // `sleep` notes each wait and really waits.
  function service() {
    const waits: number[] = []
    const config = new ConfigService({
      addresses: [`${base}/one`, `${base}/two`],
      sleep: (ms) => {
        waits.push(ms)
        return new Promise((resolve) => setTimeout(resolve, ms))
      },
    })
    return { config, waits }
  }

  it('stops after one request when the first address answers', async () => {
    script.set('/one', [good('http://h1,http://h2')])
    const { config, waits } = service()
    await expect(config.init()).resolves.toBe(config)
    expect(config.apiUrlsText).toBe('http://h1,http://h2')
    expect(hits.map((h) => h.path)).toEqual(['/one'])
    expect(waits).toEqual([])
  })

  it('moves to the second address after three failures, waiting 300 then 600 ms', async () => {
    // Three different failures, by status, Base64 and length, each use up one attempt. Three
    // attempts have two waits between them, and the switch to the second address adds none.
    script.set('/one', [
      { status: 500, body: '' },
      { status: 200, body: '@@not*base64@@' },
      { status: 200, body: Buffer.alloc(20).toString('base64') },
    ])
    script.set('/two', [good('http://backup')])
    const { config, waits } = service()
    await config.init()
    expect(config.apiUrlsText).toBe('http://backup')
    expect(hits.map((h) => h.path)).toEqual(['/one', '/one', '/one', '/two'])
    expect(waits).toEqual([300, 600])
    // The waits are real: the requests are spaced by them.
    expect(hits[1].at - hits[0].at).toBeGreaterThanOrEqual(290)
    // The limits lie 10 ms below the nominal waits to allow for timer rounding.
    expect(hits[2].at - hits[1].at).toBeGreaterThanOrEqual(590)
  })

  it('counts a document without an absolute http(s) address as a failed attempt', async () => {
    // No entry in these three documents qualifies: plain words, an empty entry with a relative
    // path, and another scheme. In the second address's document one good entry is enough, and the
    // text is kept whole, `junk` included.
    script.set('/one', [good('garbage text'), good(' , /relative'), good('ftp://files.example')])
    script.set('/two', [good('junk, http://backup')])
    const { config } = service()
    await config.init()
    expect(config.apiUrlsText).toBe('junk, http://backup')
    expect(hits.map((h) => h.path)).toEqual(['/one', '/one', '/one', '/two'])
  })

  it('ends with "" after six failed attempts and never throws', async () => {
    script.set('/one', [{ status: 404, body: '' }])
    script.set('/two', [{ status: 200, body: rawCipher(Buffer.alloc(16, 0xff)) }])
    const { config, waits } = service()
    await expect(config.init()).resolves.toBe(config)
    expect(config.apiUrlsText).toBe('')
    expect(hits.map((h) => h.path)).toEqual(['/one', '/one', '/one', '/two', '/two', '/two'])
    // The waits start again at 300 for the second address, and none follows the last failure.
    expect(waits).toEqual([300, 600, 300, 600])
  })

  it('ends with "" when nothing listens at either address', async () => {
    const config = new ConfigService({
      addresses: ['http://127.0.0.1:1/a', 'http://127.0.0.1:1/b'],
      // Returns at once, sparing the 1800 ms that the four waits would add up to.
      sleep: async () => {},
    })
    await config.init()
    expect(config.apiUrlsText).toBe('')
  })
})
