// Fails early, with a way out, when the browser tests have no Chromium to run on.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function find() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  return undefined
}

const found = find()
if (!found) {
  console.error(`No Chromium found for the browser tests.
Install one and run again:
  - Debian/Ubuntu: sudo apt-get install chromium   (then it is found on PATH)
  - or point CHROMIUM_PATH at any Chromium or Chrome binary
  - on a machine with internet, a Playwright-managed browser also works:
      npx playwright install chromium && export CHROMIUM_PATH=$(node -e "console.log(require('playwright-core').chromium.executablePath())")`)
  process.exit(1)
}
console.log(`browser tests use ${found}`)
