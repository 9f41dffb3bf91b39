// Makes sure the browser tests have a Chromium: the one found, else Debian's package installed
// the way .ci/run does it (only as root on Debian or Ubuntu), else it stops with a way out.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { findChromium } from './findChromium.mjs'

const ADVICE = `No Chromium found for the browser tests.
Install one and run again:
  - Debian/Ubuntu: sudo apt-get install chromium   (then it is found on PATH)
  - or point CHROMIUM_PATH at any Chromium or Chrome binary
  - on a machine with internet, a Playwright-managed browser also works:
      npx playwright install chromium && export CHROMIUM_PATH=$(node -e "console.log(require('playwright-core').chromium.executablePath())")`

/**
 * 'use' a Chromium that was found; 'install' the system package when running as root on Debian
 * or Ubuntu (or a system derived from them) with apt-get; otherwise 'advise'.
 */
export function chromiumPlan({ found, uid, osRelease, hasAptGet }) {
  if (found) return 'use'
  const ids = [...osRelease.matchAll(/^(?:ID|ID_LIKE)=(.*)$/gm)]
    .flatMap((m) => m[1].replace(/["']/g, '').split(/\s+/))
    .filter(Boolean)
  const debianLike = ids.includes('debian') || ids.includes('ubuntu')
  return uid === 0 && hasAptGet && debianLike ? 'install' : 'advise'
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8')
  } catch {
    return ''
  }
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return r.status === 0
}

/** The Chromium to use, installing it first when the plan says so; undefined when there is none. */
export function ensureChromium() {
  const plan = chromiumPlan({
    found: findChromium(),
    uid: process.getuid?.(),
    osRelease: readOsRelease(),
    hasAptGet: spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  })
  if (plan === 'install') {
    console.log("No Chromium found: installing Debian's chromium for the browser tests")
    if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', 'chromium']))
      console.error('could not install chromium')
  }
  return findChromium()
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = ensureChromium()
  if (!found) {
    console.error(ADVICE)
    process.exit(1)
  }
  console.log(`browser tests use ${found}`)
}
