/** A typed client of the stand-in's test control API, for browser tests. */
import { expect, type Page } from '@playwright/test'

export interface ScriptedReply {
  status?: number
  json?: unknown
  body?: string
  contentType?: string
  delayMs?: number
  drop?: boolean
  truncateAtBytes?: number
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  at: number
}

export const API_PORT = Number(process.env.E2E_API_PORT ?? 18787)
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 14173)
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

export const control = {
  reset: () => call<{ ok: true }>('POST', '/reset'),
  script: (path: string, ...replies: ScriptedReply[]) =>
    call<{ ok: true }>('POST', '/script', { path, replies }),
  requests: (path?: string) =>
    call<RecordedRequest[]>('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
  clearRequests: () => call<{ ok: true }>('DELETE', '/requests'),
  advanceClock: (advanceMs: number) => call<{ now: number }>('POST', '/clock', { advanceMs }),
  /** A live room's stream status (0 takes its anchor offline), hot figure or title. */
  setLiveRoom: (room: { roomId: number; status?: 0 | 1; anchorHot?: number; title?: string }) =>
    call<{ ok: true }>('POST', '/live/room', room),
  /** The rooms opened by id, one per way of offering a stream ("hls", "flv", "animation" …). */
  liveRoomVariants: () =>
    call<{ roomId: number; kind: string; anchorId: number }[]>('GET', '/live/variants'),
  /** The anchors a user follows. */
  setLiveFollows: (userId: number, anchorIds: number[]) =>
    call<{ ok: true }>('POST', '/live/follows', { userId, anchorIds }),
  /** A room's live stream: stopped (404, open FLV connections end), started again, or its next
   * `count` playlist and FLV requests refused with 503; `streamState` reads what it has seen. */
  stopStream: (room: string | number) => call<{ ok: true }>('POST', '/liveStream/stop', { room }),
  restartStream: (room: string | number) =>
    call<{ ok: true }>('POST', '/liveStream/restart', { room }),
  failStream: (room: string | number, count: number) =>
    call<{ ok: true }>('POST', '/liveStream/fail', { room, count }),
  streamState: (room: string | number) =>
    call<{ stopped: boolean; playlistRequests: number; flvOpens: number; flvOpen: number }>(
      'GET',
      `/liveStream/state?room=${encodeURIComponent(String(room))}`,
    ),
  /** An area's own control path, e.g. ("POST", "/match/score", {...}). */
  raw: <T = unknown>(method: string, path: string, body?: unknown) => call<T>(method, path, body),
}

/** A virtual renderer's transport as the stand-in holds it. */
export interface CastRendererState {
  id: string
  friendlyName: string
  state: 'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING' | 'PAUSED_PLAYBACK'
  uri: string
  title: string
}

/** The stand-in's virtual DLNA renderers. */
export const castControl = {
  /** Which renderers answer a search and when (their own delays unless given); [] for none. */
  answer: (answer: (string | { id: string; afterMs?: number })[]) =>
    call<{ ok: true }>('POST', '/cast/renderers', { answer }),
  faults: (faults: { refusePlay?: string[]; silentStop?: string[]; discoveryFails?: boolean }) =>
    call<{ ok: true }>('POST', '/cast/faults', faults),
  states: () => call<CastRendererState[]>('GET', '/cast/states'),
  state: async (id: string) => (await castControl.states()).find((r) => r.id === id)!,
}

/**
 * Consent and `stored` in the app's store before its first script, once per tab (so a reload
 * keeps what the app itself stored since).
 */
export async function seedStore(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, stored)
}

/** Signs `account` in at the stand-in and seeds its session (with consent) into the app's store. */
export async function seedSession(page: Page, account = 'new'): Promise<void> {
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account },
  )
  await seedStore(page, preferences)
}

/** Starts the app signed in at the match home, without a splash picture or announcements. */
export async function startSignedIn(page: Page): Promise<void> {
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await seedSession(page)
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/** Starts with consent stored and no announcement, and waits for the match tab. */
export async function openMatchTab(page: Page): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 5 })
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}
