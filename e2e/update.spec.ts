import { statSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, API_PORT, control } from './control'

const VERSION_CHECK = '/api/app/VersionCheck'
const PACKAGE = '/download/korvel-1.1.0.apk'
/**
 * 8,388,608 bytes, which the installer sheet shows as 8.0 MB. It has to equal the size of the
 * package the server sends.
 */
const PACKAGE_SIZE = 8 * 1024 * 1024
const CHANGELOG = '1. 新增比赛直播\n2. 修复已知问题'

/**
 * The server's record of one package request. bytesSent can be read while the body is still being
 * sent; range is null when the request asked for no part of the file.
 */
interface Served {
  path: string
  status: number
  bytesSent: number
  complete: boolean
  range: string | null
}
/**
 * The app's file operations as the page hook offers them. Paths are strings that start with what
 * tempDir returns.
 */
interface FileLayer {
  tempDir(): Promise<string>
  mkdirs(path: string): Promise<void>
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  exists(path: string): Promise<boolean>
  size(path: string): Promise<number>
  remove(path: string): Promise<void>
  list(path: string): Promise<{ path: string; size: number }[]>
  totalSize(path: string): Promise<number>
}
/**
 * Globals the app sets for tests. The installer record is optional: installerCalls takes a missing
 * one as no calls, and one test puts its own in place to make an installation fail.
 */
interface Hooked {
  __korvelTest: { checkForUpdate(): Promise<void>; files: FileLayer }
  __korvelInstaller?: { calls: { filePath: string; appId: string }[]; failNext: boolean }
  __frame: { nav: { userBack(): Promise<boolean> } }
}

const dialog = (page: Page) => page.getByTestId('update-dialog')
const percent = (page: Page) => page.getByTestId('update-percent')
const primary = (page: Page) => page.getByTestId('update-primary')
const installer = (page: Page) => page.getByTestId('installer-sheet')
const toast = (page: Page) => page.getByTestId('toast')

/**
 * body is spread last, so a test can replace the version or the changelog as well as add force or
 * url. It must run before the check that should see it.
 */
const publish = (body: Record<string, unknown>) =>
  control.raw('POST', '/update/version', { version: '1.1.0', desc: CHANGELOG, ...body })
const served = () => control.raw<Served[]>('GET', '/update/served')
const installerCalls = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooked).__korvelInstaller?.calls ?? [])
const userBack = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooked).__frame.nav.userBack())

/** The files in the browser's temporary folder, with their sizes. */
const tempFiles = (page: Page) =>
  page.evaluate(async () => {
    // Lists only files directly in the folder; subfolders are skipped. getDirectoryHandle throws
    // when the folder doesn't exist, and the result is then an empty list, the same as for an
    // empty folder.
    const out: [string, number][] = []
    try {
      const root = await navigator.storage.getDirectory()
      const tmp = await root.getDirectoryHandle('tmp')
      for await (const [name, handle] of tmp.entries()) {
        if (handle.kind === 'file') out.push([name, (await handle.getFile()).size])
      }
    } catch {
      // No folder yet.
    }
    return out
  })

/** A returning user: consent already given; no announcement in the way. */
async function start(page: Page): Promise<void> {
  // Ten replies are queued because a test may load the page more than once and each load can ask
  // for the notices.
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  // An init script runs on every load, so the consent is there before the app's code, after a
  // reload too.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
  })
  await page.goto('/')
}

test.use({ locale: 'zh-CN' })

test.beforeEach(() => control.reset())

test('by default the published version is the installed one: no dialog', async ({ page }) => {
  await start(page)
  await expect(page.getByTestId('main-tab-page')).toBeVisible()
  // Waits for the check the app makes by itself at start, so the count further down has a known
  // beginning.
  await expect.poll(async () => (await control.requests(VERSION_CHECK)).length).toBe(1)
  const [req] = await control.requests(VERSION_CHECK)
  expect(JSON.parse(req!.body)).toEqual({ name: 'all' })
  await page.evaluate(() => (globalThis as unknown as Hooked).__korvelTest.checkForUpdate())
  await expect(dialog(page)).toHaveCount(0)

  // A newer version in a reply with a wrongly typed member shows nothing either.
  await control.script(VERSION_CHECK, {
    json: { code: 200, msg: '', data: { android_version: '9.0.0', force: 'yes' } },
  })
  await page.evaluate(() => (globalThis as unknown as Hooked).__korvelTest.checkForUpdate())
  // One check at start and two through the hook. With no dialog shown yet, each call still asks
  // the server.
  expect(await control.requests(VERSION_CHECK)).toHaveLength(3)
  await expect(dialog(page)).toHaveCount(0)
})

test('a new user meets the dialog once after consent, downloads to 100 % and gets the installer', async ({
  page,
}) => {
  await publish({})
  // Slows the package enough for the percentage to be seen between 0 and 100.
  await control.raw('POST', '/update/package', { paceMs: 15 })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  // Loaded directly and not through start, which would store the consent and so skip the privacy
  // dialog.
  await page.goto('/')
  const privacy = page.getByTestId('privacy-dialog')
  await expect(privacy).toBeVisible()
  // Gives a check that came too early the time to reach the server; only then does the empty log
  // show that the app waits for consent.
  await page.waitForLoadState('networkidle')
  expect(await control.requests(VERSION_CHECK)).toEqual([])
  await privacy.getByRole('button', { name: '同意并继续' }).click()

  await expect(dialog(page)).toBeVisible()
  await expect(page.getByTestId('update-version')).toHaveText('V1.1.0')
  await expect(page.getByTestId('update-changelog')).toHaveText(CHANGELOG)
  await expect(page.getByTestId('update-later')).toHaveText('稍后再说')
  await expect(primary(page)).toHaveText('立即下载')

  await primary(page).click()
  await expect(page.getByTestId('update-progress')).toBeVisible()
  await expect(primary(page)).toHaveCount(0)
  // Some value other than 0% must be seen first, so the progress really moves before it reads
  // 100%.
  await expect(percent(page)).not.toHaveText('0%')
  await expect(percent(page)).toHaveText('100%')
  await expect(installer(page)).toBeVisible()
  await expect(page.getByTestId('installer-package')).toContainText('V1.1.0')
  await expect(page.getByTestId('installer-package')).toContainText('8.0 MB')
  const calls = await installerCalls(page)
  // The digits in the file name differ from run to run, so the path is matched by a pattern.
  expect(calls).toEqual([
    { filePath: expect.stringMatching(/^opfs:\/tmp\/zentaro_\d+\.apk$/), appId: '' },
  ])
  // Exactly one file is left, with the name given to the installer and the full size, so no
  // partial copy remains beside it.
  expect(await tempFiles(page)).toEqual([[calls[0]!.filePath.split('/').pop(), PACKAGE_SIZE]])

  // The browser's installer offers the package as a download of the browser.
  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('installer-save').click(),
  ])
  // The browser offers the name from the published address, not the one the file has in the
  // temporary folder.
  expect(saved.suggestedFilename()).toBe('korvel-1.1.0.apk')
  expect(statSync(await saved.path()).size).toBe(PACKAGE_SIZE)

  // The package host gets no app headers.
  const [download] = await control.requests(PACKAGE)
  // Header names are recorded in lower case, so they are looked up that way.
  expect(download!.headers).not.toHaveProperty('token')
  expect(download!.headers).not.toHaveProperty('deviceid')

  // Back closes the installer sheet, then the dialog; a second check in this run shows nothing.
  await userBack(page)
  await expect(installer(page)).toHaveCount(0)
  await userBack(page)
  await expect(dialog(page)).toHaveCount(0)
  await page.evaluate(() => (globalThis as unknown as Hooked).__korvelTest.checkForUpdate())
  await expect(dialog(page)).toHaveCount(0)
  // Still only the check from the start: once the dialog has been shown in this run, a further
  // check doesn't even ask the server.
  expect(await control.requests(VERSION_CHECK)).toHaveLength(1)
})

test('a forced update has no "later", and neither back nor a tap beside it closes it', async ({
  page,
}) => {
  await publish({ force: true })
  await start(page)
  await expect(dialog(page)).toBeVisible()
  await expect(page.getByTestId('update-later')).toHaveCount(0)
  // Without "later" beside it the main button takes nearly the whole row, so more than 80 % of the
  // dialog's width is expected.
  const { width } = (await primary(page).boundingBox())!
  const dialogBox = (await dialog(page).boundingBox())!
  expect(width).toBeGreaterThan(dialogBox.width * 0.8)

  // Three ways to dismiss are tried in turn: back, a tap in the corner of the screen, and one 60
  // px below the middle of the dialog. The checks come after all of them.
  await userBack(page)
  await page.mouse.click(10, 10)
  await page.mouse.click(dialogBox.x + dialogBox.width / 2, dialogBox.y + dialogBox.height + 60)
  await expect(dialog(page)).toBeVisible()
  await expect(page.getByTestId('main-tab-page')).toBeVisible()
})

test('"later" closes the dialog; closing it mid-download stops the download silently', async ({
  page,
}) => {
  await publish({})
  await start(page)
  await page.getByTestId('update-later').click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await control.requests(PACKAGE)).toEqual([])

  // The dialog comes once per run, so a reload is needed to see it again. What was published
  // stays, as it is kept on the server.
  await page.reload()
  // A slower pace than in the first test, so that closing the dialog falls well inside the
  // download.
  await control.raw('POST', '/update/package', { paceMs: 60 })
  await expect(dialog(page)).toBeVisible()
  await primary(page).click()
  await expect(percent(page)).not.toHaveText('0%')
  // A tap beside the dialog closes it, as back does.
  await page.mouse.click(10, 10)
  await expect(dialog(page)).toHaveCount(0)
  await expect.poll(async () => (await served())[0]?.bytesSent ?? 0).toBeGreaterThan(0)
  // Bytes may already be on their way when the dialog closes, so the amount is noted here and a
  // little more is allowed for below.
  const sentAtClose = (await served())[0]!.bytesSent
  // The part file disappearing is the sign that the app has dealt with the stop; only then are the
  // server's numbers final enough to compare.
  await expect.poll(async () => (await tempFiles(page)).length).toBe(0)
  const [first] = await served()
  expect(first!.complete).toBe(false)
  // Less than half, 4 MB, may have been sent in all, and less than a quarter, 2 MB, after the
  // closing. A download that went on unseen would pass both limits.
  expect(first!.bytesSent).toBeLessThan(PACKAGE_SIZE / 2)
  expect(first!.bytesSent - sentAtClose).toBeLessThan(PACKAGE_SIZE / 4)
  // The user closed the dialog, so this end of the download must not be reported as a failure.
  await expect(toast(page)).toHaveCount(0)
  expect(await installerCalls(page)).toEqual([])
})

test('a package on another http host is refused; a short body fails and deletes the file', async ({
  page,
}) => {
  // Only the port differs from the API's address, and that is enough for the address to be
  // refused.
  await publish({ url: `http://127.0.0.1:${API_PORT + 1}/download/korvel-1.1.0.apk` })
  await start(page)
  await primary(page).click()
  await expect(toast(page)).toHaveText('下载地址无效')
  // The dialog stays open with its button, so the user can try again.
  await expect(primary(page)).toBeVisible()

  await page.reload()
  await publish({ url: `${API_ORIGIN}${PACKAGE}` })
  // The body ends 4096 bytes early, so 8,388,608 - 4,096 = 8,384,512 bytes are sent.
  await control.raw('POST', '/update/fault', { shortBy: 4096 })
  await expect(dialog(page)).toBeVisible()
  await primary(page).click()
  await expect(toast(page)).toHaveText('下载失败')
  await expect(primary(page)).toBeVisible()
  await expect(page.getByTestId('update-progress')).toHaveCount(0)
  expect(await tempFiles(page)).toEqual([])
  expect(await installerCalls(page)).toEqual([])
  const [short] = await served()
  expect(short!.bytesSent).toBe(PACKAGE_SIZE - 4096)
})

test('a body sent as the package but without its zip signature never reaches the installer', async ({
  page,
}) => {
  await publish({})
  // An HTML page, padded with spaces, is sent with the content type of a package. Only the content
  // itself can give it away.
  const page404 = '<!DOCTYPE html><html><body>维护中,请稍后再试</body></html>'.padEnd(4096, ' ')
  await control.script(PACKAGE, {
    body: page404,
    contentType: 'application/vnd.android.package-archive',
  })
  await start(page)
  await primary(page).click()
  await expect(toast(page)).toHaveText('下载失败')
  await expect(primary(page)).toBeVisible()
  expect(await installerCalls(page)).toEqual([])
  expect(await tempFiles(page)).toEqual([])
  await expect(installer(page)).toHaveCount(0)
})

test('a 404 and a refused installation each toast, leave no file and bring the buttons back', async ({
  page,
}) => {
  await publish({})
  await control.raw('POST', '/update/fault', { status: 404 })
  await start(page)
  await primary(page).click()
  await expect(toast(page)).toHaveText('下载失败')
  await expect(primary(page)).toBeVisible()
  expect(await tempFiles(page)).toEqual([])

  // Put in place after the first failure and without a reload, which would remove it again. The
  // next installer call is the one that fails.
  await page.evaluate(() => {
    ;(globalThis as unknown as Hooked).__korvelInstaller = { calls: [], failNext: true }
  })
  // The toast of the 404 must have gone, so that the next check can only meet the new one.
  await expect(toast(page)).toHaveCount(0)
  await primary(page).click()
  await expect(toast(page)).toHaveText('安装失败,请重试')
  await expect(primary(page)).toBeVisible()
  // A refused installation is recorded as a call as well, which shows that this download got as
  // far as the installer.
  expect(await installerCalls(page)).toHaveLength(1)
  expect(await tempFiles(page)).toEqual([])
  // The stored record must go together with the file; otherwise the next run would take a deleted
  // package as ready to install.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.update_package_record')),
  ).toBeNull()
})

test('after a reload the checked file installs at once; a leftover file is downloaded again', async ({
  page,
}) => {
  await publish({})
  await start(page)
  // Two taps start one download.
  await primary(page).dblclick()
  await expect(installer(page)).toBeVisible()
  // The second tap lands while the first has already started the download, so the server sees one
  // request.
  expect(await served()).toHaveLength(1)

  await page.reload()
  await expect(dialog(page)).toBeVisible()
  await primary(page).click()
  await expect(installer(page)).toBeVisible()
  // Nothing is downloaded this time: the percentage stays at its start and the server's count
  // remains at 1, although the installer opens.
  await expect(percent(page)).toHaveText('0%')
  expect(await served()).toHaveLength(1)
  // The reload cleared the page's globals, so this one call belongs to the new run.
  expect(await installerCalls(page)).toHaveLength(1)

  // A file of the right size that no checked download vouches for (a killed run's leftover).
  const [[name]] = (await tempFiles(page)) as [[string, number]]
  await page.evaluate(
    async ({ name, size }) => {
      // The record is what marks the file as checked. Without it a file must not be trusted by its
      // name and size alone.
      localStorage.removeItem('CapacitorStorage.update_package_record')
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')
      // createWritable starts from an empty file, and the new content takes the old one's place
      // only on close. The size stays equal to PACKAGE_SIZE, so a size check would not notice the
      // change.
      const w = await (await tmp.getFileHandle(name)).createWritable()
      await w.write(new Uint8Array(size))
      await w.close()
    },
    { name, size: PACKAGE_SIZE },
  )
  await page.reload()
  await expect(dialog(page)).toBeVisible()
  await primary(page).click()
  await expect(installer(page)).toBeVisible()
  // Unlike in the run before, the percentage reaches 100%, so the package was really downloaded
  // again.
  await expect(percent(page)).toHaveText('100%')
  expect(await served()).toHaveLength(2)
  // A range of null shows that the whole package was asked for, not a continuation of the
  // leftover.
  expect((await served())[1]).toMatchObject({ complete: true, range: null })
})

test('the temporary folder: folders with parents, a recursive listing with sizes, removal', async ({
  page,
}) => {
  await start(page)
  await expect(page.getByTestId('main-tab-page')).toBeVisible()
  const seen = await page.evaluate(async () => {
    const files = (globalThis as unknown as Hooked).__korvelTest.files
    const tmp = await files.tempDir()
    await files.mkdirs(`${tmp}/cache/img/a`)
    // Creating the same folders a second time must succeed without an error.
    await files.mkdirs(`${tmp}/cache/img/a`)
    await files.writeBytes(`${tmp}/cache/img/a/1.png`, new Uint8Array(300))
    await files.writeBytes(`${tmp}/cache/2.json`, new Uint8Array(45))
    await files.writeBytes(`${tmp}/top.bin`, new Uint8Array(5))
    // Sorted here because the listing promises no order, while the comparison below is exact.
    const listed = (await files.list(tmp)).sort((x, y) => x.path.localeCompare(y.path))
    const total = await files.totalSize(tmp)
    // 300 + 45 + 5 = 350 bytes before this removal, and 350 - 45 = 305 after it.
    await files.remove(`${tmp}/cache/2.json`)
    return {
      tmp,
      listed,
      total,
      after: await files.totalSize(tmp),
      gone: await files.exists(`${tmp}/cache/2.json`),
      size: await files.size(`${tmp}/cache/img/a/1.png`),
      missing: await files.list(`${tmp}/nothing`),
    }
  })
  // Only files are listed, at any depth and with their full paths; the folders cache, img and a
  // don't appear as entries.
  expect(seen.listed).toEqual([
    { path: `${seen.tmp}/cache/2.json`, size: 45 },
    { path: `${seen.tmp}/cache/img/a/1.png`, size: 300 },
    { path: `${seen.tmp}/top.bin`, size: 5 },
  ])
  // A folder that doesn't exist gives an empty listing and no error.
  expect(seen).toMatchObject({ total: 350, after: 305, gone: false, size: 300, missing: [] })
})

test.describe('in English with the dark theme', () => {
  // Overrides the Chinese locale set for the rest of the file.
  test.use({ locale: 'en-US', colorScheme: 'dark' })

  test('the dialog reads English on a dark card', async ({ page }) => {
    // Replaces the Chinese changelog that publish would send otherwise.
    await publish({ desc: '' })
    await start(page)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page)).toContainText('New version available')
    await expect(page.getByTestId('update-changelog')).toHaveText(
      'Bug fixes and a smoother experience',
    )
    await expect(page.getByTestId('update-later')).toHaveText('Later')
    await expect(primary(page)).toHaveText('Download now')
    // Only a white card is ruled out here, so the exact dark colour can change without touching
    // this test.
    const background = await dialog(page).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(background).not.toBe('rgb(255, 255, 255)')
    await primary(page).click()
    await expect(installer(page)).toBeVisible()
    await expect(installer(page)).toContainText('Save package')
  })
})
