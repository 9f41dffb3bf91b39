// The request layer's own cost per call: `HttpUtils.request` against a bare fetch of the same
// stand-in path with the same headers and body, and against axios on its fetch adapter set up as
// the app's client once was (reply read as a stream, decoded by hand), median of many calls in
// one run.
import axios from 'axios'
import { bench, do_not_optimize, run } from 'mitata'
import { ok } from '../devserver/envelope'
import { startTestServer } from '../devserver/testServer'
import { appModules } from './appModules'

// App modules come through Vite; only the few members used here are typed.
interface Reply {
  code: number
  data: unknown
  toString(): string
}
interface AppSide {
  logger: { setLogSink(sink: undefined): void }
  kv: {
    KvStore: new (backend: unknown) => { open(): Promise<void> }
    MemoryBackend: new (data: Record<string, string>) => unknown
    setKvStore(store: unknown): void
  }
  locator: { locator: { put<T>(token: unknown, value: T): T } }
  users: { UserManager: new () => { ensureDeviceId(): Promise<void> }; UserManagerToken: unknown }
  domains: {
    DomainManager: new (opts: { brandDomains: () => string[]; whitelist: string[] }) => unknown
    DomainManagerToken: unknown
  }
  http: {
    HttpUtils: { request(path: string): Promise<Reply>; buildHeaders(): Record<string, string> }
  }
}

const server = await startTestServer({
  routes: [({ app }) => app.post('/api/bench/Ping', (c) => c.json(ok({ rows: [1, 2, 3] })))],
})
const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  kv: await app.load('/src/platform/KvStore.ts'),
  locator: await app.load('/src/platform/locator.ts'),
  users: await app.load('/src/account/service/UserManager.ts'),
  domains: await app.load('/src/app/network/DomainManager.ts'),
  http: await app.load('/src/app/network/HttpUtils.ts'),
}
const { KvStore, MemoryBackend, setKvStore } = side.kv
const { locator } = side.locator
const { HttpUtils } = side.http

side.logger.setLogSink(undefined)
const store = new KvStore(new MemoryBackend({ user_agreement_accept: 'true' }))
setKvStore(store)
await store.open()
const users = locator.put(side.users.UserManagerToken, new side.users.UserManager())
await users.ensureDeviceId()
locator.put(
  side.domains.DomainManagerToken,
  new side.domains.DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
)

const url = `${server.origin}/api/bench/Ping`
const headers = HttpUtils.buildHeaders()

async function bareFetch(): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers, body: '{}' })
  return res.json()
}

const viaAxiosClient = axios.create({
  adapter: 'fetch',
  validateStatus: (status) => status >= 200 && status < 300,
  transformRequest: [(data: unknown) => data],
  transformResponse: [(data: unknown) => data],
  responseType: 'stream',
  paramsSerializer: { indexes: null },
})

async function viaAxios(): Promise<unknown> {
  const res = await viaAxiosClient.request({ url, method: 'POST', headers, data: '{}' })
  const body = res.data as ReadableStream<Uint8Array>
  return JSON.parse(await new Response(body).text()) as unknown
}

async function viaRequestLayer(): Promise<unknown> {
  const r = await HttpUtils.request('api/bench/Ping')
  if (r.code !== 200) throw new Error(`unexpected ${r.toString()}`)
  return r.data
}

// The control state records every request; keep it from growing during the run.
setInterval(() => server.control.clearRequests(), 200).unref()

// Warm every road first (connections, JIT), so the first bench does not pay for all three.
for (let i = 0; i < 300; i++) {
  await bareFetch()
  await viaAxios()
  await viaRequestLayer()
}

bench('bare fetch', async () => do_not_optimize(await bareFetch()))
bench('axios on fetch', async () => do_not_optimize(await viaAxios()))
bench('HttpUtils.request', async () => do_not_optimize(await viaRequestLayer()))

const { benchmarks } = await run()
const median = (name: string) =>
  benchmarks.find((b) => b.alias === name)?.runs[0]?.stats?.p50 ?? Number.NaN
const bare = median('bare fetch')
const viaAxiosMedian = median('axios on fetch')
const layer = median('HttpUtils.request')
const us = (ns: number) => `${(ns / 1e3).toFixed(1)} µs`
console.log(
  `\nmedian per call: bare fetch ${us(bare)}, axios on fetch ${us(viaAxiosMedian)} ` +
    `(${(viaAxiosMedian / bare).toFixed(2)}×), HttpUtils.request ${us(layer)} ` +
    `(${(layer / bare).toFixed(2)}×, own overhead ${us(layer - bare)})`,
)

await app.close()
await server.close()
