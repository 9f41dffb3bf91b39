/*
 * Checks the plain functions of AppImages: asset paths built from a bare name, and the decode size
 * worked out from a design size and a pixel ratio.
 */
import { describe, expect, it } from 'vitest'
import { AppImages, ImageFormat } from './AppImages'

describe('AppImages', () => {
  it('builds packaged bitmap and vector paths', () => {
    expect(AppImages.assetPath('ph_no_data')).toBe('assets/run/images/ph_no_data.png')
    expect(AppImages.assetPath('bg_video', { format: ImageFormat.webp })).toBe(
      'assets/run/images/bg_video.webp',
    )
    expect(AppImages.svgPath('icon_detail_back')).toBe('assets/run/svgs/icon_detail_back.svg')
    expect(AppImages.svgPath('icon_detail_back.svg')).toBe('assets/run/svgs/icon_detail_back.svg')
  })

  // 36 × 2.75 is exactly 99, while 0.1 × 2.5 = 0.25 rounds up to 1. A zero, negative or non-finite
  // input gives undefined, never 0.
  it.each([
    [36, 2.75, 99],
    [25, 3, 75],
    [10.5, 2, 21],
    [0.1, 2.5, 1],
    [40, 2.625, 105],
    [0, 3, undefined],
    [Infinity, 3, undefined],
    [10, NaN, undefined],
    [-4, 2, undefined],
  ])('cacheSize(%s, %s) = %s', (size, ratio, expected) => {
    expect(AppImages.cacheSize(size, ratio)).toBe(expected)
  })
})
