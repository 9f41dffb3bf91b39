// `node scripts/busy.mjs -- <command …>`: runs the command while every core is kept busy by a
// low-priority (nice 19) spinning process, so a loaded machine can be reproduced at will. The
// spinners stop when the command ends, and the command's exit code is passed on.
import { spawn } from 'node:child_process'
import { availableParallelism, setPriority } from 'node:os'

const dash = process.argv.indexOf('--')
const command = dash >= 0 ? process.argv.slice(dash + 1) : process.argv.slice(2)
if (command.length === 0) {
  console.error('usage: node scripts/busy.mjs -- <command> [args…]')
  process.exit(2)
}

const SPIN = 'for (;;) {}'
const spinners = Array.from({ length: availableParallelism() }, () => {
  const child = spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' })
  // Lowest priority, so the command under test is slowed as by other work, never starved.
  try {
    setPriority(child.pid, 19)
  } catch {
    // A platform without priorities still gets the load.
  }
  return child
})
console.log(`busy: ${spinners.length} spinning processes at nice 19`)

function stopSpinners() {
  for (const child of spinners) child.kill('SIGKILL')
}
process.on('exit', stopSpinners)

const started = Date.now()
const run = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  shell: process.platform === 'win32',
})
// Stopped from outside: the command is told too, and the spinners go when it has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => run.kill(signal))
run.on('close', (code, signal) => {
  stopSpinners()
  console.log(
    `busy: command ended (${code ?? signal}) after ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  process.exit(code ?? 1)
})
