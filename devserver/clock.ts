/** The stand-in's clock; tests can move it forward so live matches advance without waiting. */
let offsetMs = 0

export const clock = {
  now(): number {
    return Date.now() + offsetMs
  },
  advance(ms: number): void {
    offsetMs += ms
  },
  reset(): void {
    offsetMs = 0
  },
}
