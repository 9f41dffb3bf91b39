/*
 * Pins the numbers behind the rings and the lead chart without drawing anything. The geometry
 * functions are called with small boxes and their arcs are compared as whole degrees, the painters
 * are compared with one another through `shouldRepaint`, and the chart layout is checked at its
 * edges. A changed inset, padding or sweep direction in the geometry shows up here as a different
 * radius, coordinate or angle.
 */
import { describe, expect, it } from 'vitest'
import { formatAxisValue, leadLineChartLayout } from './leadLineChartGeometry'
import { CompareRingPainter, RingPercentPainter, ShareRingPainter } from './painters'
import { compareRingArc, ringPercentArc, shareRingArc } from './ringGeometry'

const PI = Math.PI
/**
 * Adding 720 before the remainder keeps negative angles positive: -PI / 2 becomes -90, then 630,
 * then 270. Rounding hides floating-point noise.
 */
const at = (rad: number) => Math.round(((rad / PI) * 180 + 720) % 360) // degrees, 0 at 3 o'clock

describe('ring arcs', () => {
  // Not-a-number is in the table because it fails every comparison: the guard `!(progress > 0)`
  // catches it, while `progress <= 0` would let it through.
  it.each([
    [0, null],
    [-0.1, null],
    [Number.NaN, null],
  ])('a percentage ring of %s draws the track alone', (p, arc) => {
    expect(ringPercentArc(70, 70, p)).toBe(arc)
  })

  it("a quarter runs counter-clockwise from 12 to 9 o'clock; 1 and more is a full ring", () => {
    // The radius is 70 / 2 - 4 = 31. A quarter sweeps -90 degrees, from 270 to 180.
    const a = ringPercentArc(70, 70, 0.25)!
    expect([a.r, at(a.start), at(a.start + a.sweep)]).toEqual([31, 270, 180])
    // 1.5 is not clamped: the sweep is -3 PI, and `strokeArc` turns anything of a full turn or
    // more into a whole circle.
    expect(ringPercentArc(70, 70, 1.5)!.sweep).toBeLessThanOrEqual(-2 * PI)
  })

  it("compare rings: none for a total of 0; home 1 away 3 runs clockwise to 9 o'clock", () => {
    expect(compareRingArc(36, 36, 0, 0, false)).toBeNull()
    // 3 of 4 is 270 degrees clockwise, so 270 + 270 = 540, which is 180. The radius is 36 / 2 -
    // 1.5 = 16.5. The tie below runs the other way: 270 - 180 = 90.
    const a = compareRingArc(36, 36, 3, 4, true)!
    expect([a.r, at(a.start), at(a.start + a.sweep)]).toEqual([16.5, 270, 180])
    const tie = compareRingArc(36, 36, 3, 6, false)!
    expect(at(tie.start + tie.sweep)).toBe(90)
  })

  // Shares that are not clockwise move their start instead of negating the sweep: 0.25 starts at
  // 0.75 * 360 - 90 = 180 and ends at 270. The clockwise 0.55 sweeps 198 degrees, so 270 + 198 =
  // 468, which is 108.
  it.each([
    [0.25, false, 180, 270],
    [0.55, true, 270, 108],
    [2 / 3, false, 30, 270],
  ])('a share of %s (clockwise %s) runs from %i° to %i°', (f, cw, from, to) => {
    const a = shareRingArc(34, f, cw)
    expect(a.sweep).toBeGreaterThan(0)
    expect([at(a.start), at(a.start + a.sweep)]).toEqual([from, to])
    expect(a.r).toBe(15.5)
  })
})

describe('repaint rules', () => {
  it('a painter repaints only when what it draws differs', () => {
    const s = new ShareRingPainter(0.5, '#f00', true)
    expect(new ShareRingPainter(0.5, '#f00', true).shouldRepaint(s)).toBe(false)
    expect(new ShareRingPainter(0.6, '#f00', true).shouldRepaint(s)).toBe(true)
    expect(new ShareRingPainter(0.5, '#f00', false).shouldRepaint(s)).toBe(true)
    const r = new RingPercentPainter(0.2, 8, 'a', 'b')
    expect(new RingPercentPainter(0.2, 8, 'a', 'b').shouldRepaint(r)).toBe(false)
    expect(new RingPercentPainter(0.2, 8, 'a', 'c').shouldRepaint(r)).toBe(true)
    // A painter of another class always counts as different, whatever its values are.
    expect(new CompareRingPainter(1, 2, 'a', true).shouldRepaint(r)).toBe(true)
  })
})

describe('lead line chart', () => {
  // `economic` climbs from 0 in steps of 100 and `xp` falls in steps of 50, so three points span
  // exactly the 200 to -100 used as axis values below.
  const pts = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ economic: i * 100, xp: -i * 50 }))

  // The limit is exclusive: 1000 stays a whole number, while 1000.4 already becomes 1.0K.
  it.each([
    [1000, '1000'],
    [1000.4, '1.0K'],
    [1500, '1.5K'],
    [-1500, '-1.5K'],
    [-2345, '-2.3K'],
    [-250, '-250'],
    [0, '0'],
  ])('formatAxisValue(%s) is %s', (v, text) => expect(formatAxisValue(v)).toBe(text))

  it('one point is blank', () => {
    expect(leadLineChartLayout(pts(1), [0, 100], ['0'], 300, 12).blank).toBe(true)
  })

  it('puts max at 30 and min at H - 40, and keeps labels in their band', () => {
    const l = leadLineChartLayout(pts(3), [200, 0, -100], ['0', '5', '10'], 300, 12)
    // The plot is 164 - 70 = 94 high and starts at 30, so 0 lies 200 / 300 of the way down.
    expect(l.grid.map((g) => g.y)).toEqual([30, 30 + (200 / 300) * 94, 124])
    expect(l.grid.map((g) => g.labelTop)).toEqual([24, l.grid[1]!.y - 6, 118])
    // Labels 30 high would start at 15 and 109; the band from 20 to 164 - 30 - 30 = 104 pulls both
    // back inside.
    const tall = leadLineChartLayout(pts(3), [200, 0, -100], [], 300, 30)
    expect([tall.grid[0]!.labelTop, tall.grid[2]!.labelTop]).toEqual([20, 104])
    expect(l.xLabels.map((x) => x.x)).toEqual([40, 165, 290])
    expect(l.lineA[0]).toEqual([40, l.grid[1]!.y])
  })

  it('equal or no y values draw both lines at mid-height; one time label is centred', () => {
    // Equal values would divide by zero, so the layout uses 164 / 2 = 82 and two end points,
    // however many points came in. The single label sits at 40 + 250 / 2 = 165.
    const same = leadLineChartLayout(pts(4), [5, 5], ['x'], 300, 12)
    expect(same.grid.map((g) => g.y)).toEqual([82, 82])
    expect(same.lineA).toEqual([
      [40, 82],
      [290, 82],
    ])
    expect(same.xLabels).toEqual([{ x: 165, text: 'x' }])
    expect(leadLineChartLayout(pts(2), [], [], 300, 12).grid).toEqual([])
  })
})
