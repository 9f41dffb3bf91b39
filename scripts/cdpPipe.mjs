// A bare DevTools-protocol client over Chromium's debugging pipe. The measurement scripts use it
// where Playwright would turn on the network domain, whose request recording makes the engine
// collect source positions of every script (a cost a phone never pays).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Starts a headless Chromium; resolves with `send(method, params, sessionId)` and `close()`. */
export async function launchOverPipe(executablePath, extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'cdp-pipe-'))
  const proc = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-extensions',
      '--disable-sync',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const out = proc.stdio[3]
  const inp = proc.stdio[4]
  let nextId = 1
  const pending = new Map()
  let buffer = ''
  inp.on('data', (chunk) => {
    buffer += chunk.toString('utf8')
    let end
    while ((end = buffer.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffer.slice(0, end))
      buffer = buffer.slice(end + 1)
      const waiter = msg.id !== undefined && pending.get(msg.id)
      if (!waiter) continue
      pending.delete(msg.id)
      if (msg.error) waiter.reject(new Error(`${waiter.method}: ${msg.error.message}`))
      else waiter.resolve(msg.result)
    }
  })
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      pending.set(id, { resolve, reject, method })
      out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
    })
  await send('Browser.getVersion')
  return {
    send,
    async close() {
      try {
        await send('Browser.close')
      } catch {
        // already gone
      }
      await new Promise((ok) => (proc.exitCode !== null ? ok() : proc.once('exit', ok)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
