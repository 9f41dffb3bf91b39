import { Capacitor, registerPlugin } from '@capacitor/core'

/** A method the other side does not implement, or that failed there. */
export class MethodChannelError extends Error {
  constructor(
    readonly code: 'unimplemented' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'MethodChannelError'
  }
}

/** A refusal the other side reports under a code of its own (a platform exception on phones). */
export class PlatformError extends MethodChannelError {
  constructor(
    readonly platformCode: string,
    message = '',
  ) {
    super('failed', message)
    this.name = 'PlatformError'
  }
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown

/** The app's side of a browser stand-in for a native channel: answers the app's calls. */
export type WebChannelImpl = Record<string, (args: unknown) => Promise<unknown> | unknown>

interface NativeChannelPlugin {
  invoke(options: { method: string; args: unknown }): Promise<{ result: unknown }>
  addListener(
    event: 'call',
    fn: (call: { method: string; args: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

const webImpls = new Map<string, WebChannelImpl>()
const channels = new Map<string, MethodChannel>()

/**
 * A named two-way channel to native code. On a phone it is the Capacitor plugin of that name
 * (its native side lives outside this app); in the browser a web side registered with
 * `registerWebChannel` answers the same methods, and `deliverFromNative` plays calls the native
 * side would make.
 */
export class MethodChannel {
  private handler: MethodHandler | undefined
  private plugin: NativeChannelPlugin | undefined

  constructor(readonly name: string) {
    channels.set(name, this)
    if (Capacitor.isNativePlatform()) {
      this.plugin = registerPlugin<NativeChannelPlugin>(pluginName(name))
      void this.plugin.addListener('call', (call) => {
        void this.handle(call.method, call.args)
      })
    }
  }

  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    if (this.plugin) {
      try {
        return (await this.plugin.invoke({ method, args })).result as T
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        const code = (e as { code?: unknown } | null)?.code
        if (typeof code === 'string' && code !== '') throw new PlatformError(code, message)
        throw new MethodChannelError('failed', message)
      }
    }
    const impl = webImpls.get(this.name)?.[method]
    if (!impl) throw new MethodChannelError('unimplemented', `${this.name}#${method}`)
    return (await impl(args)) as T
  }

  setMethodCallHandler(handler: MethodHandler | undefined): void {
    this.handler = handler
  }

  /** Runs a call from the native side through the handler. */
  async handle(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new MethodChannelError('unimplemented', `${this.name}#${method}`)
    return this.handler(method, args)
  }
}

/** Channel names carry dots and slashes; plugin names may not. */
function pluginName(channel: string): string {
  return channel.replace(/[^A-Za-z0-9]+/g, '_')
}

export function registerWebChannel(name: string, impl: WebChannelImpl): void {
  webImpls.set(name, impl)
}

/** Plays a call from the native side into the app (browser side and tests). */
export function deliverFromNative(name: string, method: string, args: unknown): Promise<unknown> {
  const ch = channels.get(name)
  if (!ch) return Promise.reject(new MethodChannelError('unimplemented', name))
  return ch.handle(method, args)
}
