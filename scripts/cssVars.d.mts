/**
 * Types for checks of a text or a source tree against a property set that `themeProperties`
 * delivers as a promise, to be awaited first.
 */
export interface Offence {
  line: number
  message: string
}
export function ownProperties(text: string): Set<string>
export function registeredProperties(texts: Iterable<string>): Set<string>
export function checkText(
  text: string,
  themeProperties: Set<string>,
  alsoSet?: Set<string>,
): Offence[]
export function checkTree(srcDir: string, themeProperties: Set<string>, root?: string): string[]
export function themeProperties(): Promise<Set<string>>
