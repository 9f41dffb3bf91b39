/**
 * Where the kit hands an error it caught so that the rest keeps running (a frame callback, an idle
 * step): the app sets the crash reporter here at start; until then it goes to the console.
 */
export type FaultReporter = (error: unknown) => void

let reporter: FaultReporter = (error) => console.error(error)

export function setFaultReporter(next: FaultReporter): void {
  reporter = next
}

/** Reports a caught error; never throws. */
export function reportFault(error: unknown): void {
  try {
    reporter(error)
  } catch {
    // A reporter that fails must not stop its caller.
  }
}
