// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { MethodChannel } from '@/platform/MethodChannel'
import { setLogSink } from '@/platform/logger'
import { Snackbar } from '@/ui_kit/Snackbar'
import CastControlPanel from './CastControlPanel.vue'
import CastDeviceDialog from './CastDeviceDialog.vue'
import { CastManager } from './CastManager'
import { ScriptedControlPoint, ScriptedRenderer } from './castFakes'
import { shortDeviceType } from './castText'

/**
 * Must be an http(s) address, or startCast refuses it before any renderer command. The scripted
 * renderer only records it, so nothing has to be listening there.
 */
const STREAM = 'http://127.0.0.1:8787/live/hls/7/index.m3u8'

function castManager() {
  const point = new ScriptedControlPoint()
  // No web side of the lock channel: the quiet skip.
  const manager = new CastManager(point, new MethodChannel('test/cast-views'))
  return { point, manager }
}

/**
 * Mounts the dialog with a castable address unless a test overrides the props. The search is
 * created a few promise steps after mounting, so flush before using point.last.
 */
function picker(props: { title?: string; videoUrl?: string } = {}) {
  const { point, manager } = castManager()
  const w = mount(CastDeviceDialog, {
    props: { title: '英超直播', videoUrl: STREAM, manager, ...props },
  })
  return { w, point, manager }
}

/**
 * A function rather than a stored value, so each use reads the message showing at that moment.
 */
const message = () => Snackbar.current.value

beforeEach(() => setLogSink(() => {}))
afterEach(() => {
  // The current message is shared by everything that imports Snackbar, so one left showing would
  // leak into the next test's checks.
  Snackbar.hide()
  setLogSink(undefined)
})

describe('shortDeviceType', () => {
  // Up to two parts are returned whole, which covers the empty text as well. 'a:b:' splits into
  // 'a', 'b' and an empty part, so its last two join to 'b:'.
  it.each([
    ['urn:schemas-upnp-org:device:MediaRenderer:1', 'MediaRenderer:1'],
    ['MediaRenderer:2', 'MediaRenderer:2'],
    ['Renderer', 'Renderer'],
    ['', ''],
    ['a:b:', 'b:'],
  ])('%j → %j', (type, shown) => expect(shortDeviceType(type)).toBe(shown))
})

describe('CastDeviceDialog', () => {
  it('searches, then lists devices as they answer; the list alone once one has answered', async () => {
    const { w, point } = picker()
    expect(w.text()).toContain('正在准备投屏...')
    // Lets the manager get past cancelling the old search and asking for the lock, after which it
    // creates the search and emits 'searching'.
    await flushPromises()
    expect(w.text()).toContain('正在搜索同一 Wi-Fi 下的电视...')
    const tv = new ScriptedRenderer('tv', '客厅的电视')
    point.last.report(tv)
    await flushPromises()
    // The first answer finishes the search's state; later answers still join the list.
    expect(w.text()).not.toContain('仍在搜索更多设备...')
    // The row's name and its shortened type are separate pieces of text that run together here
    // without a space.
    expect(w.findAll('[data-testid="cast-device"]').map((r) => r.text())).toEqual([
      '客厅的电视MediaRenderer:1',
    ])
    // A report replaces the whole map, so the first renderer is passed again to stay in the list.
    point.last.report(tv, new ScriptedRenderer('box', '书房的盒子'))
    await flushPromises()
    expect(w.text()).not.toContain('仍在搜索更多设备...')
    expect(w.findAll('[data-testid="cast-device"]')).toHaveLength(2)
  })

  it('shows a failed start with its reason; the refresh searches again from an empty list', async () => {
    const { w, point } = picker()
    point.nextStartError = new Error('discovery failed: HTTP 500')
    // The first search is made on mount; make the refreshed one fail instead.
    await flushPromises()
    point.last.report(new ScriptedRenderer('tv'))
    await flushPromises()
    // An error applies to one search only, so it is set right before the refresh that has to fail;
    // the refresh after that starts normally.
    point.nextStartError = new Error('discovery failed: HTTP 500')
    await w.find('[data-testid="cast-refresh"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="cast-error"]').text()).toBe(
      '无法启动投屏,请检查网络与本地局域网权限\ndiscovery failed: HTTP 500',
    )
    await w.find('[data-testid="cast-refresh"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="cast-error"]').exists()).toBe(false)
    // One search from the mount, one from the failed refresh and one from the refresh that worked.
    expect(point.searches).toHaveLength(3)
    expect(w.text()).toContain('正在搜索同一 Wi-Fi 下的电视...')
  })

  it('with an empty address says so and never contacts the device', async () => {
    const { w, point } = picker({ videoUrl: '' })
    await flushPromises()
    const tv = new ScriptedRenderer('tv')
    point.last.report(tv)
    await flushPromises()
    expect(w.text()).toContain('当前视频地址为空,无法投屏')
    await w.find('[data-testid="cast-device"]').trigger('click')
    expect(message()?.message).toBe('当前视频地址为空,无法投屏')
    // No setAVTransportURI either: the tap ends in the message, with no command sent to the
    // renderer.
    expect(tv.calls).toEqual([])
  })

  it('stays open on a refused play; a second tap while connecting is ignored', async () => {
    const { w, point } = picker()
    await flushPromises()
    const tv = new ScriptedRenderer('tv')
    // A play that never settles keeps the first cast pending, so the row stays in its connecting
    // state for the second tap.
    tv.silent.add('play')
    point.last.report(tv)
    await flushPromises()
    const row = w.find('[data-testid="cast-device"]')
    await row.trigger('click')
    await row.trigger('click')
    // Each cast opens with this command, so a single one means the second tap did not start
    // another cast.
    expect(tv.calls.filter((c) => c.startsWith('setAVTransportURI'))).toHaveLength(1)
    expect((row.element as HTMLButtonElement).disabled).toBe(true)

    const refusing = new ScriptedRenderer('box')
    refusing.failing.add('play')
    // A separate picker with its own manager, because the first one is still waiting for its
    // silent renderer.
    const second = picker()
    await flushPromises()
    second.point.last.report(refusing)
    await flushPromises()
    await second.w.find('[data-testid="cast-device"]').trigger('click')
    await flushPromises()
    expect(message()).toMatchObject({ title: '', message: '连接设备失败,请检查电视端是否允许投屏' })
    expect(second.w.emitted('close')).toBeUndefined()
  })

  it('closes and hands over to the control sheet on success, and stops the search on close', async () => {
    const { w, point, manager } = picker()
    await flushPromises()
    const tv = new ScriptedRenderer('tv')
    point.last.report(tv)
    await flushPromises()
    await w.find('[data-testid="cast-device"]').trigger('click')
    await flushPromises()
    // The dialog only emits its events; nothing here removes it, so the test unmounts it itself
    // further down.
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('connected')).toHaveLength(1)
    expect(manager.currentDevice).toBe(tv)
    w.unmount()
    // The search is stopped asynchronously on unmount, so the promises have to run before its
    // state is checked.
    await flushPromises()
    expect(point.last.stopped).toBe(true)
    expect(manager.searchRunning).toBe(false)
  })

  it('shows nothing for a cast that ends after the picker went away', async () => {
    const { w, point } = picker()
    await flushPromises()
    const tv = new ScriptedRenderer('tv')
    // Holding play lets the test choose the moment of failure, here after the picker is unmounted.
    const refuse = tv.hold('play')
    point.last.report(tv)
    await flushPromises()
    await w.find('[data-testid="cast-device"]').trigger('click')
    w.unmount()
    refuse()
    await flushPromises()
    // Shows that the cast really got as far as the held command, so the absent message is not down
    // to a cast that never began.
    expect(tv.calls.at(-1)).toBe('play')
    expect(message()).toBeUndefined()
  })
})

describe('CastControlPanel', () => {
  // The order matters: prepare sets the renderer's failures first, the cast then makes it the
  // current device, and only then is the panel mounted. A prepare that fails setAVTransportURI or
  // play would leave the panel without a device.
  async function sheet(title = '英超直播', prepare?: (tv: ScriptedRenderer) => void) {
    const { manager } = castManager()
    const tv = new ScriptedRenderer('tv', '客厅的电视')
    prepare?.(tv)
    await manager.startCast(tv, title, STREAM)
    const w = mount(CastControlPanel, { props: { title, manager } })
    return { w, tv, manager }
  }
  // The label names what a tap will do, not the present state: 播放 while paused and 暂停 while
  // playing.
  const toggleLabel = (w: Awaited<ReturnType<typeof sheet>>['w']) =>
    w.find('[data-testid="cast-toggle"]').attributes('aria-label')

  it('shows the title, or 直播 for none, and the device lines', async () => {
    const { w } = await sheet('')
    expect(w.find('[data-testid="cast-panel-title"]').text()).toBe('直播')
    expect(w.find('[data-testid="cast-device-line"]').text()).toBe(
      '投屏设备: 客厅的电视设备类型: urn:schemas-upnp-org:device:MediaRenderer:1',
    )
  })

  it('pauses and resumes; a refused pause keeps the icon and says so', async () => {
    const { w, tv } = await sheet()
    await w.find('[data-testid="cast-toggle"]').trigger('click')
    await flushPromises()
    expect(toggleLabel(w)).toBe('播放')
    await w.find('[data-testid="cast-toggle"]').trigger('click')
    await flushPromises()
    expect(toggleLabel(w)).toBe('暂停')
    tv.failing.add('pause')
    await w.find('[data-testid="cast-toggle"]').trigger('click')
    await flushPromises()
    // The refused pause leaves the label at 暂停, since the renderer is still playing.
    expect(toggleLabel(w)).toBe('暂停')
    expect(message()).toMatchObject({ title: '', message: '操作失败,请重试' })
    // Skips the two commands sent by startCast. The final pause is the refused one, which is
    // recorded all the same.
    expect(tv.calls.slice(2)).toEqual(['pause', 'play', 'pause'])
  })

  it('ignores taps while busy and closes after a stop, even one the renderer refuses', async () => {
    const { w, tv, manager } = await sheet('英超直播', (t) => t.failing.add('stop'))
    await w.find('[data-testid="cast-stop"]').trigger('click')
    await w.find('[data-testid="cast-toggle"]').trigger('click')
    // Already null although the promises have not been flushed, because stopCast forgets the
    // device before it waits for the renderer.
    expect(manager.currentDevice).toBeNull()
    await flushPromises()
    // stopCast catches the refusal and only logs it, so the panel sees an ordinary finish and
    // closes once.
    expect(w.emitted('close')).toHaveLength(1)
    expect(tv.calls.slice(2)).toEqual(['stop'])
  })

  it('says the connection is gone when there is no device, with the buttons off', async () => {
    // Nothing was cast with this manager, so currentDevice still has its initial null.
    const { manager } = castManager()
    const w = mount(CastControlPanel, { props: { title: 'x', manager } })
    expect(w.find('[data-testid="cast-device-line"]').text()).toBe('连接已断开')
    // A disabled button carries the attribute with an empty value, so the check is for its
    // presence, not for a truthy value.
    expect(w.find('[data-testid="cast-toggle"]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-testid="cast-stop"]').attributes('disabled')).toBeDefined()
  })
})
