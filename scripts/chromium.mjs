// Fails early, with a way out, when the browser tests have no Chromium to run on.
import { findChromium } from './findChromium.mjs'

const found = findChromium()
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
