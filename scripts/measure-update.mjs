#!/usr/bin/env node
// Browser measurements of the in-app update download (figures to read, not a test):
//   1. progress redraws per download (the percent text changes);
//   2. JS heap growth during an 8 MB and a 40 MB download, against the package size;
//   3. a drop at 60 %: the partial file, the bytes sent again, what a range resume would save;
//   4. the app hidden and shown again mid-download, and the page frozen and resumed.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
//
//   node scripts/measure-update.mjs [--no-build]
import {
  PHONE_CONTEXT,
  consentAndVisibilityControl,
  measurementHarness,
  waitFor,
} from './browserHarness.mjs'

const { API, WEB, control, measure } = measurementHarness('measure-update', 18971, 14971)
const MB = 1024 * 1024
const mb = (n) => `${(n / MB).toFixed(2)} MB`

async function openApp(browser, { size, paceMs }) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 10 }],
  })
  await control('POST', '/update/version', { version: '1.1.0', desc: '测量用版本' })
  await control('POST', '/update/package', { size, paceMs, chunkBytes: 64 * 1024 })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  // Init scripts run only on navigations that come after they are added, so this has to precede
  // `goto`.
  await page.addInitScript(consentAndVisibilityControl)
  await page.goto(`${WEB}/`)
  await page.getByTestId('update-dialog').waitFor({ timeout: 20_000 })
  const cdp = await context.newCDPSession(page)
  // Counts each change of the percent text: one redraw of the dialog's progress.
  await page.getByTestId('update-dialog').evaluate((root) => {
    // Watching starts before any caller taps the button, so the first percent counts too. The list
    // holds one entry per mutation record, not per distinct value.
    globalThis.__percents = []
    new MutationObserver((records) => {
      for (const r of records) {
        // A characterData record targets a text node, which has no `closest`, so the search starts
        // from its parent. A node already detached has no parent and is skipped.
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        const holder = el?.closest('[data-testid="update-percent"]')
        if (holder) globalThis.__percents.push(holder.textContent)
      }
    }).observe(root, { subtree: true, childList: true, characterData: true })
  })
  return { context, page, cdp }
}

/**
 * With `gc` true the figure covers only what is still reachable, which suits a before and after.
 * Sampling passes false, since collecting at each poll would wipe out the very peak being looked
 * for.
 */
async function heap(cdp, gc) {
  if (gc) {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
  }
  const usage = await cdp.send('Runtime.getHeapUsage')
  // Array-buffer bytes lie outside the JS heap and are reported apart; a browser that leaves the
  // field out gives 0.
  return { used: usage.usedSize, backing: usage.backingStorageSize ?? 0 }
}

const served = () => control('GET', '/update/served')
/**
 * A Set keeps first-seen order, so the result lists each percent once in the order it first
 * appeared.
 */
const percents = (page) => page.evaluate(() => [...new Set(globalThis.__percents)])
const redraws = (page) => page.evaluate(() => globalThis.__percents.length)
const tempFiles = (page) =>
  page.evaluate(async () => {
    const out = []
    try {
      // Without `create`, a missing folder rejects here and the result is an empty list.
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')
      for await (const [name, h] of tmp.entries()) out.push([name, (await h.getFile()).size])
    } catch {
      // no folder
    }
    return out
  })
const installerUp = (page) => page.getByTestId('installer-sheet').isVisible()

/** One whole download, sampling the heap every 50 ms. */
async function downloadFigures(browser, size) {
  const { context, page, cdp } = await openApp(browser, { size, paceMs: 4 })
  // The baseline is taken with the dialog already open, so the app's own start-up heap drops out
  // of every difference below.
  const before = await heap(cdp, true)
  let peakUsed = before.used
  let peakBacking = before.backing
  await page.getByTestId('update-primary').click()
  await waitFor(
    async () => {
      // The wait condition doubles as the sampler: each poll raises the peaks before it looks for
      // the end. A spike between two polls goes unseen.
      const h = await heap(cdp, false)
      peakUsed = Math.max(peakUsed, h.used)
      peakBacking = Math.max(peakBacking, h.backing)
      return installerUp(page)
    },
    'the installer sheet',
    120_000,
  )
  const after = await heap(cdp, true)
  const figures = {
    size,
    redraws: await redraws(page),
    distinct: (await percents(page)).length,
    peakGrowth: peakUsed - before.used,
    retained: after.used - before.used,
    peakBacking: peakBacking - before.backing,
    files: await tempFiles(page),
  }
  await context.close()
  return figures
}

/** The same bytes held in memory, as a download without the file layer would. */
async function inMemoryPeer(browser, size) {
  // Same size and pace as the real download, but the dialog's button is never tapped, so only the
  // fetch below moves the package.
  const { context, page, cdp } = await openApp(browser, { size, paceMs: 4 })
  const before = await heap(cdp, true)
  // Deliberately not awaited: the heap has to be sampled while the chunks are still arriving.
  const held = page.evaluate(async (src) => {
    const chunks = []
    const reader = (await fetch(src)).body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
    }
    // The global keeps the chunks reachable after the function returns; otherwise the collection
    // before the last reading could free them and the retained figures would lose their meaning.
    globalThis.__chunks = chunks
  }, `${API}/download/korvel-1.1.0.apk`)
  let peakUsed = before.used
  let peakBacking = before.backing
  let done = false
  void held.then(() => (done = true))
  await waitFor(
    async () => {
      const h = await heap(cdp, false)
      peakUsed = Math.max(peakUsed, h.used)
      peakBacking = Math.max(peakBacking, h.backing)
      return done
    },
    'the in-memory peer',
    120_000,
  )
  const after = await heap(cdp, true)
  await context.close()
  return {
    peakGrowth: peakUsed - before.used,
    retained: after.used - before.used,
    peakBacking: peakBacking - before.backing,
    retainedBacking: after.backing - before.backing,
  }
}

async function dropAt60(browser) {
  const size = 8 * MB
  const { context, page } = await openApp(browser, { size, paceMs: 4 })
  // Has to be set before the tap that starts the download. For 8 MB the drop falls at byte 5033165
  // (8388608 × 0.6, rounded).
  await control('POST', '/update/fault', { dropAtByte: Math.round(size * 0.6) })
  await page.getByTestId('update-primary').click()
  await page.getByTestId('toast').waitFor()
  const toast = await page.getByTestId('toast').textContent()
  // The toast can show before the partial file is gone, so the folder is polled until empty before
  // the retry, which would otherwise put a new file there.
  await waitFor(async () => (await tempFiles(page)).length === 0, 'the partial file to go', 5000)
  const afterDrop = await tempFiles(page)
  await page.getByTestId('update-primary').click()
  await waitFor(() => installerUp(page), 'the installer sheet', 60_000)
  // The first entry is the dropped try, the second the retry.
  const [first, second] = await served()
  await context.close()
  return { toast, afterDrop, first, second }
}

async function hiddenMidDownload(browser, how) {
  const size = 8 * MB
  const { context, page, cdp } = await openApp(browser, { size, paceMs: 8 })
  await page.getByTestId('update-primary').click()
  // `parseInt` reads the leading digits and ignores what follows. Polling may catch a value above
  // 20, so the real percent is read again below.
  await waitFor(
    async () =>
      Number.parseInt((await page.getByTestId('update-percent').textContent()) ?? '0') >= 20,
    '20 %',
  )
  const atHide = await page.getByTestId('update-percent').textContent()
  const sentAtHide = (await served())[0].bytesSent
  if (how === 'hidden') await page.evaluate(() => globalThis.__setVisible(false))
  else await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
  // This timer runs in Node, so freezing the page does not stop it.
  await new Promise((r) => setTimeout(r, 1500))
  const sentWhileAway = (await served())[0].bytesSent - sentAtHide
  // A frozen page runs no script, so its text is not asked for and a placeholder is printed.
  const atShowStale =
    how === 'hidden' ? await page.getByTestId('update-percent').textContent() : '(frozen)'
  if (how === 'hidden') await page.evaluate(() => globalThis.__setVisible(true))
  else await cdp.send('Page.setWebLifecycleState', { state: 'active' })
  const atShow = await page.getByTestId('update-percent').textContent()
  await waitFor(() => installerUp(page), 'the installer sheet', 60_000)
  const seen = await percents(page)
  // Compares each percent with the one before it; the first has none and passes.
  const monotonic = seen.every(
    (p, i) => i === 0 || Number.parseInt(p) >= Number.parseInt(seen[i - 1]),
  )
  const files = await tempFiles(page)
  // `extra` stays undefined when the download took a single request, which is what the report
  // prints.
  const [only, extra] = await served()
  await context.close()
  return { atHide, atShowStale, atShow, sentWhileAway, monotonic, files, served: only, extra }
}

await measure(async (browser) => {
  // Two sizes show whether heap growth follows the package: growth of 0.8 MB is 10.0 % of the 8 MB
  // package but 2.0 % of the 40 MB one.
  for (const size of [8 * MB, 40 * MB]) {
    const f = await downloadFigures(browser, size)
    const p = await inMemoryPeer(browser, size)
    console.log(`\n${mb(size)} download`)
    console.log(`  progress redraws: ${f.redraws} (${f.distinct} distinct percents)`)
    console.log(
      `  JS heap: peak +${mb(f.peakGrowth)} (${((f.peakGrowth / size) * 100).toFixed(1)} % of the package), ` +
        `retained after GC +${mb(f.retained)}; array-buffer storage peak +${mb(f.peakBacking)}`,
    )
    console.log(`  file: ${JSON.stringify(f.files)}`)
    console.log(
      `  peer (chunks held in memory): JS heap peak +${mb(p.peakGrowth)}, retained +${mb(p.retained)}; ` +
        `array-buffer storage peak +${mb(p.peakBacking)}, retained +${mb(p.retainedBacking)}`,
    )
  }
  const d = await dropAt60(browser)
  console.log('\ndrop at 60 %')
  console.log(
    `  toast: ${d.toast}; temporary folder after the drop: ${JSON.stringify(d.afterDrop)}`,
  )
  console.log(
    `  first try sent ${mb(d.first.bytesSent)} (complete ${d.first.complete}); retry range ${d.second.range}, ` +
      `sent ${mb(d.second.bytesSent)} (complete ${d.second.complete})`,
  )
  // With a retry that starts from zero, 4.8 MB plus 8 MB makes 12.8 MB, printed as 1.60× the
  // package, and the first try's 4.8 MB is what a resume would save.
  const total = d.first.bytesSent + d.second.bytesSent
  console.log(
    `  bytes sent again: ${mb(d.first.bytesSent)} (${mb(total)} in all, ${(total / d.second.bytesSent).toFixed(2)}× the package); ` +
      `a range resume would have saved ${mb(d.first.bytesSent)}`,
  )
  for (const how of ['hidden', 'frozen']) {
    const h = await hiddenMidDownload(browser, how)
    console.log(`\n${how} mid-download (1.5 s)`)
    console.log(
      `  percent at hide ${h.atHide}, while away ${h.atShowStale}, at show ${h.atShow}; ` +
        `bytes sent while away ${mb(h.sentWhileAway)}`,
    )
    console.log(
      `  percents only rose: ${h.monotonic}; one request: ${h.extra === undefined}; ` +
        `complete ${h.served.complete}; file ${JSON.stringify(h.files)}`,
    )
  }
})
