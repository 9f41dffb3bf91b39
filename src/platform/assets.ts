/** Packaged assets (files under public/), read as text once and cached. */
const cache = new Map<string, Promise<string>>()

export type AssetReader = (path: string) => Promise<string>

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`)
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
  return res.text()
}

let reader: AssetReader = fetchAsset

export function loadAssetText(path: string): Promise<string> {
  let text = cache.get(path)
  if (!text) {
    text = reader(path)
    cache.set(path, text)
    // A failed read is not cached: the next call tries again.
    text.catch(() => cache.delete(path))
  }
  return text
}

/** Replaces how assets are read and empties the cache (tests). */
export function setAssetReader(next: AssetReader | undefined): void {
  reader = next ?? fetchAsset
  cache.clear()
}
