// An upload slower than the 15 s time-out: the phone line is throttled so the picture takes longer
// than that to send; it is neither cut off nor sent again, and the new portrait is set.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { logIn, openApp, pageOf, push, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { ORDERING } from '../fixtures.ts'
import { root } from '../stack.ts'

/**
 * Logs in over an unthrottled line, then slows the upload side of the connection and picks a
 * padded JPEG as the portrait. Listeners set before each click count the upload requests and catch
 * the answer and the profile change that follows it. The line is set back to full speed before the
 * final checks, and the temporary picture is removed whether or not they pass.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('a picture that takes longer than the time-out to send is sent once and set as the portrait', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velumo-upload-'))
  // A real JPEG with padding after its end: about 20 s at 20 KB/s.
  const picture = path.join(dir, 'big.jpg')
  // The padding alone is 400 * 1024 = 409600 bytes. At 20 * 1024 = 20480 bytes a second it takes
  // 20 s to send, before the JPEG itself is counted.
  writeFileSync(
    picture,
    Buffer.concat([
      readFileSync(path.join(root, 'dev-server', 'media', 'images', 'avatar.jpg')),
      Buffer.alloc(400 * 1024),
    ]),
  )
  const context = await phoneContext(browser)
  const page = await context.newPage()
  try {
    await openApp(page)
    await logIn(page, ORDERING)
    await toastGone(page)
    await push(page, '/set')
    const settings = pageOf(page, 'set')
    await settings.getByTestId('set-page').waitFor()

    let uploads = 0
    // Counting starts before the picture is chosen, so a repeated upload would raise the number
    // above the 1 asserted below.
    page.on('request', (r) => void (isAction('tuser/upload_seekpic')(r) && uploads++))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throttling starts after the log-in and the settings page, so they load at full speed; -1
    // leaves a direction unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 20 * 1024,
    })
    const chooser = page.waitForEvent('filechooser')
    await settings.getByTestId('set-camera').click()
    // Playwright's default wait of 30 s leaves little room over a 20 s send, hence 90 s.
    const upload = page.waitForResponse(isAction('tuser/upload_seekpic'), { timeout: 90_000 })
    const modify = page.waitForRequest(isAction('tuser/modify'), { timeout: 90_000 })
    const started = Date.now()
    await (await chooser).setFiles(picture)
    assert.equal((await (await upload).json()).code, 1)
    const seconds = (Date.now() - started) / 1000
    // The portrait is set in a second request, sent apart from the upload, so the answer with code
    // 1 is not yet the end of the flow.
    await modify
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    assert.equal(uploads, 1)
    assert.equal(await page.getByText('网络连接超时，请检查网络').count(), 0)
    console.log(`upload took ${seconds.toFixed(1)} s`)
    await screenshot(page, 'upload-slow-done')
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
