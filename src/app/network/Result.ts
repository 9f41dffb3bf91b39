/** The outcome of a load as a service hands it to its view-model. */
export type Result<T> = Success<T> | Failure

export interface Success<T> {
  readonly ok: true
  readonly data: T
}

export interface Failure {
  readonly ok: false
  /** Ready to show: the server's msg, a translated transport message or the service's own text. */
  readonly message: string
  /** The response code when the service passed one. */
  readonly code: number | null
}

export interface ResultHandlers<T, R> {
  success: (data: T) => R
  failure: (message: string, code: number | null) => void
}

function success<T>(data: T): Success<T> {
  return { ok: true, data }
}

function failure(message: string, code: number | null = null): Failure {
  return { ok: false, message, code }
}

function isSuccess<T>(result: Result<T>): result is Success<T> {
  return result.ok
}

function isFailure<T>(result: Result<T>): result is Failure {
  return !result.ok
}

/**
 * Folds a result: the success handler's value for a success; for a failure the failure handler
 * runs and the fold gives undefined (whatever that handler returns is dropped).
 */
function when<T, R>(result: Result<T>, handlers: ResultHandlers<T, R>): R | undefined {
  if (result.ok) return handlers.success(result.data)
  handlers.failure(result.message, result.code)
  return undefined
}

export const Result = Object.freeze({ success, failure, isSuccess, isFailure, when })
