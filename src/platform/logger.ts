/**
 * The app's logger: a message and a tag naming the calling class. Release builds drop the output;
 * tests may install a sink to read what was logged.
 */
export type LogSink = (tag: string, message: string) => void

const consoleSink: LogSink = (tag, message) => console.log(`[${tag}] ${message}`)

let sink: LogSink | undefined = import.meta.env.PROD ? undefined : consoleSink

export function setLogSink(next: LogSink | undefined): void {
  sink = next
}

/** Whether anything reads the log: costly log lines are built only then. */
export function logging(): boolean {
  return sink !== undefined
}

export function log(message: string, tag = 'App'): void {
  sink?.(tag, message)
}

/** Masks an identifier for logs: keeps the first and last characters. */
export function maskId(id: string): string {
  if (id.length <= 4) return '*'.repeat(id.length)
  return `${id.slice(0, 2)}${'*'.repeat(Math.min(8, id.length - 4))}${id.slice(-2)}`
}
