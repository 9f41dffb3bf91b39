import { UserAgreement } from '../UserAgreement'
import { Emitter } from '../../platform/Emitter'
import { log } from '../../platform/logger'
import { UmengUtils } from './UmengUtils'

const TAG = 'Crash'
const REPEAT_WINDOW_MS = 60_000
const MAX_COUNTED = 100
const MAX_SENT = 30

export type CrashSource = 'platform' | 'uncaught' | 'framework'

/** One call of `report`, as the reporter received it. */
export interface CrashReportEntry {
  readonly source: CrashSource
  readonly error: string
  readonly extra: Readonly<Record<string, unknown>> | undefined
}

export interface CrashReporterDeps {
  consent: () => boolean
  now: () => number
  send: (error: string, stackTrace: string) => Promise<void>
}

function runtimeTypeName(error: unknown): string {
  if (error === null) return 'Null'
  if (typeof error === 'object' || typeof error === 'function') {
    return (error as { constructor?: { name?: string } }).constructor?.name || 'Object'
  }
  return typeof error
}

function textOf(error: unknown): string {
  try {
    return String(error)
  } catch {
    return Object.prototype.toString.call(error)
  }
}

/**
 * The frames of an error's stack. Engines that start the stack with the error's own text
 * ("TypeError: x") have that header removed, so the first line is the first frame.
 */
export function stackTraceOf(error: unknown): string {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : ''
  const header = textOf(error)
  if (stack.startsWith(header)) return stack.slice(header.length).replace(/^\r?\n/, '')
  return stack
}

/** The stack where the hook runs, for errors that carry none. */
export function currentStackTrace(): string {
  return stackTraceOf(new Error('stack')).split('\n').slice(1).join('\n')
}

/**
 * Receives every error that escaped the app's own handlers. Every error is logged; it is
 * forwarded only after privacy consent, once a minute per signature, at most 100 counted and
 * 30 sent per run.
 */
export class CrashReporterImpl {
  private reportedCount = 0
  private sentCount = 0
  private readonly lastSeen = new Map<string, number>()
  /** Every report, logged or not (browser tests read it). */
  readonly received = new Emitter<CrashReportEntry>()

  constructor(private readonly deps: CrashReporterDeps) {}

  get counts(): { reported: number; sent: number } {
    return { reported: this.reportedCount, sent: this.sentCount }
  }

  /** The first line of a trace (the whole text when it has no line break or starts with one). */
  firstStackLine(stackTrace: string): string {
    const at = stackTrace.indexOf('\n')
    return at <= 0 ? stackTrace : stackTrace.slice(0, at)
  }

  signature(error: unknown, stackTrace: string): string {
    return `${runtimeTypeName(error)}|${textOf(error)}|${this.firstStackLine(stackTrace)}`.trim()
  }

  /** The single entry; never throws. */
  report(
    error: unknown,
    stackTrace: string,
    source: CrashSource,
    extra?: Readonly<Record<string, unknown>>,
  ): void {
    try {
      log(`CrashReport [${source}] ${textOf(error)}`, TAG)
      log(`StackTrace:\n${stackTrace}`, TAG)
      if (extra && Object.keys(extra).length > 0) log(`Extra: ${JSON.stringify(extra)}`, TAG)
      this.received.emit({ source, error: textOf(error), extra })
      if (!this.deps.consent() || this.reportedCount >= MAX_COUNTED) return
      const sig = this.signature(error, stackTrace)
      const now = this.deps.now()
      const last = this.lastSeen.get(sig)
      if (last !== undefined && now - last < REPEAT_WINDOW_MS) return
      this.lastSeen.set(sig, now)
      this.reportedCount += 1
      if (this.sentCount < MAX_SENT) {
        this.sentCount += 1
        void this.deps.send(textOf(error), stackTrace).catch(() => undefined)
      }
    } catch {
      // A reporter that fails must not start a loop of reports.
    }
  }

  /** The platform hook: reported as handled. */
  onPlatformError(error: unknown, stackTrace: string): boolean {
    this.report(error, stackTrace, 'platform')
    return true
  }

  /** The UI framework hook: presents the error as the framework would, then reports it. */
  onFrameworkError(error: unknown, context: string | undefined): void {
    console.error(error)
    const stack = stackTraceOf(error) || currentStackTrace()
    this.report(error, stack, 'framework', { context: context ?? '' })
  }

  /** The guarded zone's hook. */
  onZoneError(error: unknown, stackTrace: string = stackTraceOf(error)): void {
    this.report(error, stackTrace, 'uncaught')
  }
}

export const CrashReporter = new CrashReporterImpl({
  consent: () => UserAgreement.isAccepted(),
  now: () => Date.now(),
  send: (error, stackTrace) => UmengUtils.reportError(error, stackTrace),
})

/** The start-up step: reporting itself waits for consent. */
export function initCrashReporter(): void {
  log('CrashReporter 初始化完成(友盟 U-APM)', TAG)
}
