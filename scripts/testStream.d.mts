export function makeTestStream(
  dir: string,
  opts?: { width?: number; height?: number; fps?: number; seconds?: number },
): string
