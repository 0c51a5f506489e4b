// The profile tab's lists: watch history reopened at its episode and removed; collections removed, one refused.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { logIn, openApp, openProfileTab, pageOf, toastGone } from '../app.ts'
import { callAction, isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { detailPage, openHome, watchThirdEpisode } from '../detail.ts'
import { COLLECTOR } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('a watched episode shows on the tab and in "观看历史", reopens at that episode, and can be removed', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page, true)
  // `thirdName` is kept as the label the strip must mark when the title is reopened from the list.
  const { title, thirdName } = await watchThirdEpisode(page)
  const detail = detailPage(page, title.vod_id)
  await page.goBack()
  await detail.waitFor({ state: 'detached' })

  const view = await openProfileTab(page)
  const recent = view.getByTestId('profile-history')
  // The title just watched has to be the first entry of the strip, not merely somewhere in it.
  await recent.getByTestId('profile-history-entry').first().getByText(title.vod_name).waitFor()
  await screenshot(page, 'profile-recent-history')

  await recent.getByText('观看历史', { exact: true }).click()
  const history = pageOf(page, 'watchHistory')
  // Found by title id, and used for three things: opening the title, ticking it, and seeing it go.
  const cell = history.locator(`[data-testid="history-cell"][data-video-id="${title.vod_id}"]`)
  await cell.waitFor()
  await screenshot(page, 'watch-history')

  // Reopened from the list, the title starts at the saved episode.
  await cell.click()
  const current = detailPage(page, title.vod_id).locator('[data-testid="detail-episode-strip"] [aria-current="true"]')
  await current.waitFor()
  assert.equal((await current.textContent())?.trim(), thirdName)
  await page.goBack()
  await pageOf(page, 'detail').waitFor({ state: 'detached' })

  // Edit mode changes what a click on the cell does: the click above opened the title, the next
  // one ticks it.
  await history.getByTestId('history-edit').click()
  await cell.click()
  await cell.getByRole('checkbox', { checked: true }).waitFor()
  await screenshot(page, 'watch-history-edit')
  await history.getByTestId('edit-remove').click()
  await cell.waitFor({ state: 'detached' })
  // The context is new, so the removed entry was the only one and the empty text has to appear.
  await history.getByText('暂无观看历史').waitFor()
  // An empty list on screen does not prove that the entry was deleted, so the stored records are
  // counted in the browser's database.
  assert.equal(
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number this opens the database as it stands, with no upgrade. It
        // relies on the app having created the store, since `transaction` throws for a store that
        // does not exist.
        const req = indexedDB.open('velumo')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const count = await new Promise<number>((resolve) => {
        const req = db.transaction('DataWatchHistory').objectStore('DataWatchHistory').count()
        req.onsuccess = () => resolve(req.result)
      })
      // A connection left open can block a later upgrade or deletion of the database.
      db.close()
      return count
    }),
    0,
  )

  // The tab's strip goes with the last entry.
  await history.getByRole('button', { name: '返回' }).click()
  await history.waitFor({ state: 'detached' })
  await view.getByTestId('profile-history').waitFor({ state: 'detached' })
  await context.close()
})

test('a title collected in the short feed is removed in "我的收藏"; a refused removal keeps its title', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  // The token lets the test ask the backend for this account's collections without going through
  // the page.
  const token = await logIn(page, COLLECTOR)
  await toastGone(page)
  // Gives the title ids of one type, from the first page of up to 50. Below, 1 is used for films
  // and 3 for short dramas.
  const collections = async (typeId: number) =>
    ((await callAction(apiBases[0]!, 'tuser/collections', { TypeId: typeId, Page: 1, Limit: 50 }, token)).data
      .collections.list as { vod_id: number }[]).map((v) => v.vod_id)

  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  const first = page.getByTestId('short-item-0')
  await first.getByTestId('short-collect').click()
  await first.getByText('已收藏').waitFor()
  // Takes the first entry as the drama just collected. The account must hold no other, because the
  // list is expected to be empty after this one is removed.
  const [collected] = await collections(3)
  assert.ok(collected)

  const view = await openProfileTab(page)
  await view.getByText('我的收藏', { exact: true }).click()
  const screen = pageOf(page, 'collection')
  await screen.getByTestId('collection-page').waitFor()
  // Limited to the visible panel, so cards in the panels of other tabs are not counted.
  const cards = screen.locator('.van-tab__panel:visible [data-testid="collection-card"]')
  await screen.locator('[data-testid="collection-card"][data-vod-id="1001"]').waitFor()
  assert.equal(await cards.count(), 2)
  await screenshot(page, 'collections')

  // The server refuses one of the two films: that one stays, the other goes.
  await page.route('**/tuser/collection_vod', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    // The refusal is an HTTP success whose body has `code: 0`, and it never reaches the backend,
    // which therefore still holds 1002. Picking it out by `VodId` works because each title is
    // removed with its own request.
    if (body.VodId === 1002) await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '操作失败', data: null }) })
    else await route.continue()
  })
  await screen.getByTestId('collection-edit').click()
  await screen.getByText('全选', { exact: true }).click()
  await screen.getByTestId('edit-remove').click()
  await page.getByText('确定要移除已选择的 2 条收藏吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('部分移除失败，请重试').waitFor()
  await screen.locator('[data-vod-id="1001"]').waitFor({ state: 'detached' })
  // The refused film stays ticked, which also shows that edit mode is still on after a partial
  // failure.
  await screen.locator('[data-vod-id="1002"]').getByRole('checkbox', { checked: true }).waitFor()
  // The backend has to agree with the page: 1001 is gone and 1002 remains.
  assert.deepEqual(await collections(1), [1002])
  // The dialog must have closed before the edit button under it is clicked again.
  await page.getByText('确定要移除已选择的 2 条收藏吗？').waitFor({ state: 'hidden' })
  await screenshot(page, 'collections-refused')
  // The next removal has to reach the backend, as its result is checked there.
  await page.unroute('**/tuser/collection_vod')
  // Leaves the edit mode that the refusal kept on; the same button turns it on again in the next
  // tab.
  await screen.getByTestId('collection-edit').click()

  // The short drama collected in the feed, in its own tab.
  await screen.getByRole('tab', { name: '短剧' }).click()
  const drama = screen.locator(`[data-testid="collection-card"][data-vod-id="${collected}"]`)
  await drama.waitFor()
  await screen.getByTestId('collection-edit').click()
  await drama.click()
  // Set up before the removal is confirmed, so the request cannot slip by.
  const removal = page.waitForRequest(isAction('tuser/collection_vod'))
  await screen.getByTestId('edit-remove').click()
  await page.getByRole('button', { name: '确定' }).click()
  const sent = JSON.parse((await removal).postData() ?? '{}')
  // `Mode: false` is what makes this a removal, as the same action also collects.
  assert.deepEqual([sent.TypeId, sent.VodId, sent.Mode], [3, collected, false])
  await drama.waitFor({ state: 'detached' })
  await screen.locator('.van-tab__panel:visible').getByText('暂无收藏').waitFor()
  assert.deepEqual(await collections(3), [])

  // Outside edit mode a film opens its detail page in place of the collections page.
  await screen.getByTestId('collection-edit').click()
  await screen.getByRole('tab', { name: '电影' }).click()
  await screen.locator('[data-testid="collection-card"][data-vod-id="1002"]').click()
  await pageOf(page, 'detail').locator('[data-title-id="1002"]').waitFor()
  // The routes below are read once without waiting, so the collections page must have left first.
  await screen.waitFor({ state: 'detached' })
  // Page order in the document, bottom of the stack first. "collection" is missing because the
  // detail page took its place, so going back leads to the main screen.
  assert.deepEqual(
    await page.locator('section.page-stack__page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    ['main', 'detail'],
  )
  await context.close()
})
