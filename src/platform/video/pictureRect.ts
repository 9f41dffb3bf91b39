/** Where the picture lies inside a player view, in CSS pixels of the view. */
export interface PictureRect {
  left: number
  top: number
  right: number
  bottom: number
}

export type PictureFit = 'contain' | 'cover' | 'fill'

/** The picture of a `video` size drawn into a `view` size by `fit`, centred. */
export function pictureRectOf(
  view: { width: number; height: number },
  video: { width: number; height: number } | null,
  fit: PictureFit,
): PictureRect {
  const { width, height } = view
  if (
    !video ||
    video.width <= 0 ||
    video.height <= 0 ||
    fit === 'fill' ||
    width === 0 ||
    height === 0
  ) {
    return { left: 0, top: 0, right: width, bottom: height }
  }
  const sx = width / video.width
  const sy = height / video.height
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy)
  const w = video.width * scale
  const h = video.height * scale
  const left = (width - w) / 2
  const top = (height - h) / 2
  return { left, top, right: left + w, bottom: top + h }
}
