import { locator, type LazyPutOptions, type Token } from '@/platform/locator'

/**
 * A binding's "when absent" registration: asks first and registers only when nothing stands under
 * the token and tag, not even an entry on its way out with its page. The kinds "lazy",
 * "re-creatable" (`fenix`) and "tagged" (`tag`) are plain `locator.lazyPut` options.
 */
export function whenAbsent<T>(tok: Token<T>, builder: () => T, opts: LazyPutOptions = {}): void {
  if (!locator.isRegistered(tok, opts.tag ?? '')) locator.lazyPut(tok, builder, opts)
}
