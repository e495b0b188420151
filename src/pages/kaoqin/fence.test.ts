/*
 * Checks the fence functions as plain input and output, with no mocks or state shared between
 * tests. Small hand-made polygons pin down the point-in-polygon test, including which boundary
 * points count as inside, and the choice among several polygons. The rest covers metre distances,
 * the priority of the location states, and the reading and writing of stored fence text.
 */
import { describe, expect, it } from 'vitest'
import {
  IsPtInPoly,
  fenceText,
  getDistance,
  location_result,
  location_result_tip,
  parseFence,
  polygonAt,
  type FencePolygon,
} from './fence'

/**
 * Vertices are [longitude, latitude], and the first is not repeated at the end: IsPtInPoly joins
 * the last one back to it.
 */
const square: FencePolygon = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
]

describe('IsPtInPoly', () => {
  it.each([
    ['centre', 0.5, 0.5, true],
    ['east side', 1, 0.5, true],
    ['south side', 0.5, 0, true],
    ['corner (1,0)', 1, 0, true],
    ['west side', 0, 0.5, false],
    ['north side', 0.5, 1, false],
    ['corner (0,0)', 0, 0, false],
    ['corner (1,1)', 1, 1, false],
    ['corner (0,1)', 0, 1, false],
    ['east of it', 1.5, 0.5, false],
    ['west of it', -0.5, 0.5, false],
  ])('square: %s (%s, %s) -> %s', (_name, lng, lat, inside) => {
    expect(IsPtInPoly(lng, lat, square)).toBe(inside)
  })

  it('follows a concave outline (a U open to the north)', () => {
    const u: FencePolygon = [
      [0, 0],
      [3, 0],
      [3, 3],
      [2, 3],
      [2, 1],
      [1, 1],
      [1, 3],
      [0, 3],
    ]
    expect(IsPtInPoly(0.5, 2, u)).toBe(true)
    expect(IsPtInPoly(2.5, 2, u)).toBe(true)
    // West of this point lie the sides at longitude 1 and 0, two crossings, so the even count
    // means outside.
    expect(IsPtInPoly(1.5, 2, u)).toBe(false) // in the notch
    expect(IsPtInPoly(1.5, 0.5, u)).toBe(true)
  })

  it("a horizontal edge at the point's latitude does not count", () => {
    // the ray at latitude 1 runs along the edge (2,1)-(1,1) of the U; only the sides decide
    const u: FencePolygon = [
      [0, 0],
      [3, 0],
      [3, 3],
      [2, 3],
      [2, 1],
      [1, 1],
      [1, 3],
      [0, 3],
    ]
    // The sides at 2, 1 and 0 lie to the west, three crossings; from 3.5 the side at 3 joins them
    // and makes four.
    expect(IsPtInPoly(2.5, 1, u)).toBe(true)
    expect(IsPtInPoly(3.5, 1, u)).toBe(false)
  })

  it('fewer than three vertices is never inside', () => {
    expect(IsPtInPoly(0.5, 0.5, [])).toBe(false)
    expect(IsPtInPoly(0, 0, [[0, 0]])).toBe(false)
    expect(
      IsPtInPoly(0.5, 0.5, [
        [0, 0],
        [1, 1],
      ]),
    ).toBe(false)
  })

  it('polygonAt gives the first of two overlapping polygons', () => {
    const other: FencePolygon = [
      [0.2, 0.2],
      [2, 0.2],
      [2, 2],
    ]
    // Both polygons hold this point, so list order alone decides; 0.1 lies west of the triangle's
    // slanted edge and falls through to the square.
    expect(polygonAt(0.9, 0.5, [other, square])).toBe(0)
    expect(polygonAt(0.1, 0.5, [other, square])).toBe(1)
    expect(polygonAt(5, 5, [other, square])).toBe(-1)
  })
})

describe('getDistance', () => {
  // one metre of latitude on the 6378.137 km sphere
  const metre = 180 / Math.PI / 6378137

  it('measures metres on the sphere, to four decimals', () => {
    // Latitude comes first here, unlike in IsPtInPoly. The rounding to four decimals absorbs
    // floating-point error, which is why toBe can expect exactly 9.
    expect(getDistance(31.4, 120.6, 31.4 + 9 * metre, 120.6)).toBe(9)
    expect(getDistance(31.4, 120.6, 31.4 + 10 * metre, 120.6)).toBe(10)
    expect(getDistance(31.4, 120.6, 31.4, 120.6)).toBe(0)
    const d = getDistance(31.4183, 120.6412, 31.4213, 120.6462)
    expect(d).toBe(Math.round(d * 10000) / 10000)
    // The points are about 334 m apart north-south and 475 m east-west, so roughly 581 m in a
    // straight line.
    expect(d).toBeGreaterThan(550)
    expect(d).toBeLessThan(600)
  })
})

describe('location_result', () => {
  const fence = [
    square,
    [
      [5, 5],
      [6, 5],
      [6, 6],
    ] as FencePolygon,
  ]
  // The rows fix the order of the checks: a missing fence beats a zero coordinate, and a zero
  // coordinate beats being inside. The second-polygon row also catches swapped coordinates, since
  // longitude 5.2 with latitude 5.5 would fall outside the triangle.
  it.each([
    ['no fence, even with a marker inside nothing', [], { latitude: 0.5, longitude: 0.5 }, -1],
    ['no fence and a zero marker: no fence wins', [], { latitude: 0, longitude: 0 }, -1],
    ['fence but no position yet', fence, null, 0],
    [
      'zero latitude inside the fence',
      [
        [
          [-1, -1],
          [1, -1],
          [1, 1],
          [-1, 1],
        ],
      ] as FencePolygon[],
      { latitude: 0, longitude: 0.5 },
      -2,
    ],
    ['zero longitude', fence, { latitude: 0.5, longitude: 0 }, -2],
    ['inside the second polygon', fence, { latitude: 5.2, longitude: 5.5 }, 1],
    ['outside every polygon', fence, { latitude: 3, longitude: 3 }, 0],
  ] as const)('%s', (_name, polygons, marker, result) => {
    expect(location_result(polygons as FencePolygon[], marker)).toBe(result)
  })

  it('names each state', () => {
    expect([0, 1, -1, -2].map((r) => location_result_tip(r as 0 | 1 | -1 | -2))).toEqual([
      '未进入考勤范围',
      '已进入考勤范围',
      '未设置考勤范围',
      '未开启定位服务',
    ])
  })
})

describe('parseFence', () => {
  // A bad vertex or a non-array entry costs only itself, while unreadable text or a non-list gives
  // an empty fence.
  it.each([
    [
      'text',
      '[[[1,2],[3,4],[5,6]]]',
      [
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      ],
    ],
    [
      'an array',
      [
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      ],
      [
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      ],
    ],
    ['empty text', '', []],
    ['null', null, []],
    ['text that does not parse', '[[1,2', []],
    ['not a list', '{"a":1}', []],
    ['an empty list', '[]', []],
    [
      'bad vertices dropped',
      '[[[1,2],["x",3],[3,4],[5,6]], 7]',
      [
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      ],
    ],
  ])('%s', (_name, input, polygons) => {
    expect(parseFence(input)).toEqual(polygons)
  })

  it('round-trips the stored text unchanged', () => {
    const text = '[[[120.6372,31.4153],[120.6462,31.4148],[120.6457,31.4223]]]'
    // Exact equality holds because the sample is already in the form JSON.stringify writes,
    // without spaces or trailing zeros.
    expect(fenceText(parseFence(text))).toBe(text)
  })
})
