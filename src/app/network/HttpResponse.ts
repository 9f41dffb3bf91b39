import { isJsonObject, JsonUtils, ownMember } from '../JsonUtils'
import { translate } from '../i18n/translate'
import { TransportError } from './TransportError'

const INT_TEXT = /^\s*[+-]?\d+\s*$/

function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : -1
  if (typeof value === 'string' && INT_TEXT.test(value)) {
    const n = Number(value.trim())
    return Number.isSafeInteger(n) ? n : -1
  }
  return -1
}

/** The server's reply envelope and the request layer's only result. */
export class HttpResponse {
  constructor(
    readonly code: number,
    /** Never null: empty when the server sent none. */
    readonly msg: string,
    /** The reply's "data" as decoded; null for every local failure. */
    readonly data: unknown = null,
    /** Made on this side (no connection, timeout, unreadable body), not sent by the server. */
    readonly isLocalFailure = false,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200
  }

  /** A local failure: the code with the translated text of the key, no data. */
  static failure(code: number, messageKey: string): HttpResponse {
    return new HttpResponse(code, translate(messageKey), null, true)
  }

  /** Reads an envelope; anything that is not an object reads as an envelope with no members. */
  static fromJson(json: unknown): HttpResponse {
    const obj = isJsonObject(json) ? json : {}
    const data = ownMember(obj, 'data')
    return new HttpResponse(
      codeOf(ownMember(obj, 'code')),
      JsonUtils.readString(obj, 'msg'),
      data === undefined ? null : data,
    )
  }

  /** Maps a thrown error to a local failure. */
  static fromError(e: unknown): HttpResponse {
    const failure = TransportError.classify(e)
    if (!failure) return HttpResponse.failure(400, 'network.error_request_failed')
    switch (failure.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return HttpResponse.failure(408, 'network.error_timeout')
      case 'badCertificate':
        return HttpResponse.failure(495, 'network.error_cert_invalid')
      case 'badResponse': {
        const code = failure.status ?? 502
        return HttpResponse.failure(
          code,
          code < 500 ? 'network.error_request_failed' : 'network.error_server_busy',
        )
      }
      case 'cancel':
        return HttpResponse.failure(499, 'network.error_request_cancelled')
      case 'connectionError':
        return HttpResponse.failure(503, 'network.error_no_connection')
      case 'unknown':
        return HttpResponse.failure(400, 'network.error_generic_retry')
    }
  }

  static domainUnavailable(): HttpResponse {
    return HttpResponse.failure(500, 'network.error_domain_unavailable')
  }

  toJson(): { code: number; msg: string; data: unknown } {
    return { code: this.code, msg: this.msg, data: this.data }
  }

  toString(): string {
    const data = this.data === null ? 'null' : JsonUtils.readString({ data: this.data }, 'data')
    return `HttpResponse{code: ${this.code}, msg: ${this.msg}, data: ${data}}`
  }
}
