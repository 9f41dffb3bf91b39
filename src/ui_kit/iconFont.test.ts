/*
 * Checks when the icon font is asked for; the loader remembers its request in its module, so the
 * test imports it only after stubbing `document`.
 */
import { afterEach, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

it('asks for the icon font once it is there to load, and once only', async () => {
  // The first answer holds no face, which lets a later call ask again.
  const faces: unknown[][] = [[], [{}]]
  const load = vi.fn(() => Promise.resolve(faces.shift() ?? [{}]))
  vi.stubGlobal('document', { fonts: { load } })
  const { loadIconFont } = await import('./iconFont')
  // Before its stylesheet is in, there is no face to load.
  loadIconFont()
  await Promise.resolve()
  loadIconFont()
  loadIconFont()
  await Promise.resolve()
  loadIconFont()
  expect(load).toHaveBeenCalledTimes(2)
  expect(load).toHaveBeenCalledWith('1em vant-icon')
})
