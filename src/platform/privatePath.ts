/**
 * The browser's origin-private file system, for files written as a stream (downloads). Paths
 * are "opfs:/" + folders and name; folders are created on demand.
 */
export const PRIVATE_ROOT = 'opfs:'

export function isPrivatePath(path: string): boolean {
  return path === PRIVATE_ROOT || path.startsWith(`${PRIVATE_ROOT}/`)
}
