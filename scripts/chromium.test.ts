/*
 * Checks the decision of `chromiumPlan` on fixed facts, so the result doesn't depend on the
 * machine. Importing the module installs nothing, because its main block runs only when it is the
 * started script.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPlan } from './chromium.mjs'

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n'
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n'
/**
 * The quotes are stripped and the value split at the space, so "ubuntu debian" yields two ids and
 * either one allows install.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n'
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n'

describe('chromiumPlan', () => {
  // Root means a uid of exactly 0, so an undefined uid gives advise.
  it.each([
    ['a Chromium is found', '/usr/bin/chromium', 0, DEBIAN, true, 'use'],
    ['root on Debian', undefined, 0, DEBIAN, true, 'install'],
    ['root on Ubuntu', undefined, 0, UBUNTU, true, 'install'],
    ['root on a system derived from Ubuntu', undefined, 0, MINT, true, 'install'],
    ['a user on Debian', undefined, 1000, DEBIAN, true, 'advise'],
    ['root on Fedora', undefined, 0, FEDORA, false, 'advise'],
    ['root without apt-get', undefined, 0, DEBIAN, false, 'advise'],
    ['no /etc/os-release (macOS)', undefined, 501, '', false, 'advise'],
    ['Windows (no user id)', undefined, undefined, '', false, 'advise'],
  ] as const)('%s: %s', (_, found, uid, osRelease, hasAptGet, plan) => {
    expect(chromiumPlan({ found, uid, osRelease, hasAptGet })).toBe(plan)
  })
})
