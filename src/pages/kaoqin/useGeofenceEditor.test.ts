/*
 * Runs the fence editor against mocked dependencies and checks the state it exposes and the
 * request bodies it sends. Every case builds a fresh editor through setup and awaits open first,
 * because markers, polygons and the upload gate are filled from the fence reply there. Points are
 * then placed, dragged or deleted through the editor's own methods, and the polygon list, the
 * marker list and the points of the new polygon are compared to see that they stay in step. The
 * last group follows confirm through the question, the choice between adding and editing, and the
 * busy flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { useGeofenceEditor, type GeofenceEditorDeps, type Point } from './useGeofenceEditor'

// one metre of latitude on the 6378.137 km sphere
const M = 180 / Math.PI / 6378137
const BASE = { latitude: 31.4, longitude: 120.6 }
const north = (m: number, from: Point = BASE): Point => ({ latitude: from.latitude + m * M, longitude: from.longitude })
/**
 * Takes degrees of longitude, not metres as north does. At latitude 31.4 a step of 0.001 is about
 * 95 m, well clear of the 10 m minimum.
 */
const east = (deg: number, from: Point = BASE): Point => ({ latitude: from.latitude, longitude: from.longitude + deg })

/**
 * Polygons, then vertices, then longitude before latitude, the reverse of the field order in
 * Point. The ring is not closed: four corners are four vertices, so four markers are expected.
 */
const SQUARE = '[[[120.6,31.4],[120.61,31.4],[120.61,31.41],[120.6,31.41]]]'

/**
 * Passing undefined as the reply selects this default, which is how cases that replace just a
 * dependency still get the square fence of project 1.
 */
function setup(
  reply: unknown = { code: 200, data: { electronicFenceId: 7, projectId: 1, position: SQUARE, remark: 'x' } },
  over: Partial<GeofenceEditorDeps> = {},
) {
  // The overrides are spread last, so they win over the defaults. The default later runs its
  // callback at once, so no case has to wait for a timer.
  const deps = {
    queryInfo: vi.fn(async () => reply),
    addInfo: vi.fn(async () => ({ code: 200 })),
    editInfo: vi.fn(async () => ({ code: 200 })),
    locate: vi.fn(async () => ({ latitude: 31.405, longitude: 120.605 })),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    back: vi.fn(),
    later: vi.fn((_ms: number, fn: () => void) => fn()),
    ...over,
  } as unknown as GeofenceEditorDeps & Record<string, ReturnType<typeof vi.fn>>
  const ed = useGeofenceEditor(1, deps)
  return { ed, deps }
}

const sentBody = (fn: unknown) => (fn as ReturnType<typeof vi.fn>).mock.calls[0][0] as Record<string, unknown>

describe('opening', () => {
  it("draws the project's fence with a marker on every vertex and centres on the phone", async () => {
    const { ed } = setup()
    await ed.open()
    expect(ed.polygon.value).toHaveLength(1)
    expect(ed.markers.value).toHaveLength(4)
    expect(ed.centerMarker.value).toEqual({ latitude: 31.405, longitude: 120.605 })
    expect(ed.mapPolygons.value[0]).toMatchObject({
      fillColor: '#ff0000',
      fillOpacity: 0.1,
      strokeColor: '#ff0000',
      strokeOpacity: 0.8,
      strokeWidth: 2,
    })
  })

  // The first three replies leave just the project id, so an upload would add a fence. The last
  // one belongs to project 1: its record and id are kept although no polygon could be read from
  // it, so an upload would edit that record.
  it.each([
    ["another project's cached fence", { data: { electronicFenceId: 9, projectId: 2, position: SQUARE } }],
    ['a reply without data', { code: 200, data: null }],
    ['an empty cache slot', ''],
    ['a fence that does not parse', { data: { electronicFenceId: 7, projectId: 1, position: '[[[1,' } }],
  ])('%s: the project is edited as having none of its own', async (_name, reply) => {
    const { ed } = setup(reply)
    await ed.open()
    expect(ed.polygon.value).toHaveLength(0)
    if ((reply as { data?: { projectId?: number } })?.data?.projectId === 1)
      expect(ed.fenceData.value).toMatchObject({ electronicFenceId: 7 })
    else expect(ed.fenceData.value).toEqual({ projectId: 1 })
  })

  // The failed position is caught inside the locating step, so it cannot reject the Promise.all in
  // open that also loads the fence.
  it('without a position it says so and editing still works', async () => {
    const { ed, deps } = setup(undefined, {
      locate: vi.fn(async () => {
        throw new Error('denied')
      }),
    })
    await ed.open()
    expect(deps.toast).toHaveBeenCalledWith('请打开定位服务')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(ed.polygon.value).toHaveLength(1)
  })

  // The fence data stays null after a failed query, and confirm returns on null before asking
  // anything. Otherwise an empty map could be uploaded over a fence that was never seen.
  it('a failed fence query leaves "上传围栏" inert', async () => {
    const { ed, deps } = setup(undefined, {
      queryInfo: vi.fn(async () => {
        throw new Error('net')
      }),
    })
    await ed.open()
    await ed.confirm()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.addInfo).not.toHaveBeenCalled()
    expect(deps.editInfo).not.toHaveBeenCalled()
  })
})

describe('building a polygon', () => {
  it('two points are markers only, the third makes the polygon, the fourth extends it', async () => {
    const { ed } = setup({ data: null })
    await ed.open()
    ed.setFenceMarker(BASE)
    ed.setFenceMarker(east(0.001))
    expect(ed.polygon.value).toHaveLength(0)
    expect(ed.markers.value).toHaveLength(2)
    ed.setFenceMarker(north(200, east(0.001)))
    expect(ed.polygon.value).toHaveLength(1)
    expect(ed.polygon.value[0].newAdd).toBe(true)
    expect(ed.hasAddPolygon.value).toBe(true)
    ed.setFenceMarker(north(200))
    expect(ed.polygon.value).toHaveLength(1)
    expect(ed.polygon.value[0].points).toHaveLength(4)
    // The polygon holds copies of the vertices, so a fourth point has to be pushed to both lists.
    // Equal text shows that neither fell behind.
    expect(ed.uploadBody().position).toBe(JSON.stringify([ed.currentPolygonPoints.value]))
  })

  it('refuses a point under 10 m from one of the new polygon, takes one at 10 m; loaded points do not count', async () => {
    const { ed, deps } = setup()
    await ed.open()
    // a vertex of the loaded square is 120.6,31.4: a point 1 m from it is taken
    ed.setFenceMarker(north(1))
    // The distance check reads just the points of the new polygon, which is still empty here, so
    // the loaded corner 1 m away does not matter.
    expect(ed.currentPolygonPoints.value).toHaveLength(1)
    // This is measured from the accepted point at 1 m: 10 - 1 = 9 m is refused, while 11 - 1 = 10
    // m below passes because the limit itself is allowed.
    ed.setFenceMarker(north(10))
    expect(deps.toast).toHaveBeenCalledWith('围栏点距离过近，请重新选择')
    expect(ed.currentPolygonPoints.value).toHaveLength(1)
    ed.setFenceMarker(north(11))
    expect(ed.currentPolygonPoints.value).toHaveLength(2)
  })

  it('a dragged point of the polygon being built is where the polygon is made', async () => {
    const { ed } = setup({ data: null })
    await ed.open()
    ed.setFenceMarker(BASE)
    ed.setFenceMarker(east(0.001))
    const second = ed.markers.value[1]
    const moved = east(0.002)
    // No polygon exists yet with two points, so the drag can reach just the marker and the pending
    // point list. The third point then builds the polygon from that list.
    ed.markerDrag(second.id, moved)
    ed.setFenceMarker(north(300))
    expect(ed.polygon.value[0].points[1]).toEqual([moved.longitude, moved.latitude])
    expect(ed.markers.value[1].point).toEqual([moved.longitude, moved.latitude])
  })

  it('dragging a loaded point moves that vertex and the next drag follows it', async () => {
    const { ed } = setup()
    await ed.open()
    const corner = ed.markers.value[2]
    ed.markerDrag(corner.id, { latitude: 31.42, longitude: 120.62 })
    // Vertices are found by comparing coordinates with the marker's stored point. If the first
    // drag had not updated that point, this one would still look for 120.61,31.41 and move
    // nothing.
    ed.markerDrag(corner.id, { latitude: 31.43, longitude: 120.63 })
    expect(ed.polygon.value[0].points).toEqual([
      [120.6, 31.4],
      [120.61, 31.4],
      [120.63, 31.43],
      [120.6, 31.41],
    ])
  })
})

describe('deleting', () => {
  it('a point of a triangle deletes the triangle and its three markers; the next point starts anew', async () => {
    const { ed } = setup({ data: null })
    await ed.open()
    ed.setFenceMarker(BASE)
    ed.setFenceMarker(east(0.001))
    ed.setFenceMarker(north(300))
    // Three vertices are the minimum, so removing one removes the whole polygon.
    await ed.markerClick(ed.markers.value[0].id)
    expect(ed.polygon.value).toHaveLength(0)
    expect(ed.markers.value).toHaveLength(0)
    expect(ed.hasAddPolygon.value).toBe(false)
    expect(ed.currentPolygonPoints.value).toEqual([])
    // The same spot is used on purpose: a leftover pending point would be 0 m away and this one
    // would be refused.
    ed.setFenceMarker(BASE)
    expect(ed.currentPolygonPoints.value).toHaveLength(1)
  })

  it('a point of a larger polygon goes alone, with its marker; a cancelled question changes nothing', async () => {
    const { ed, deps } = setup()
    await ed.open()
    ;(deps.confirm as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false)
    await ed.markerClick(ed.markers.value[1].id)
    expect(ed.polygon.value[0].points).toHaveLength(4)
    await ed.markerClick(ed.markers.value[1].id)
    expect(deps.confirm).toHaveBeenLastCalledWith('是否删除该电子围栏点?')
    expect(ed.polygon.value[0].points).toEqual([
      [120.6, 31.4],
      [120.61, 31.41],
      [120.6, 31.41],
    ])
    expect(ed.markers.value.map((m) => m.point)).toEqual(ed.polygon.value[0].points)
  })

  it('a tap inside two overlapping polygons offers the first in list order; a tap outside places the chosen marker', async () => {
    const { ed, deps } = setup({
      data: { electronicFenceId: 7, projectId: 1, position: '[[[0,0],[2,0],[2,2],[0,2]],[[1,1],[3,1],[3,3]]]' },
    })
    await ed.open()
    // Longitude 1.9, latitude 1.2 lies in both the square and the triangle. Deleting the square
    // takes 4 of the 7 markers and leaves the triangle's 3.
    await ed.mapTap({ longitude: 1.9, latitude: 1.2 })
    expect(deps.confirm).toHaveBeenCalledWith('是否删除该电子围栏?')
    expect(ed.polygon.value.map((p) => p.points.length)).toEqual([3])
    expect(ed.markers.value).toHaveLength(3)
    await ed.mapTap({ longitude: 10, latitude: 10 })
    await ed.mapTap({ longitude: 11, latitude: 11 })
    expect(ed.currentMarker.value).toEqual({ longitude: 11, latitude: 11 })
    expect(ed.mapMarkers.value.filter((m) => m.id === 'chosen')).toHaveLength(1)
    await ed.setFence('chosen')
    expect(ed.currentPolygonPoints.value).toEqual([[11, 11]])
  })
})

describe('uploading', () => {
  it('a project with a fence is edited by its id, every field kept and the vertex order unchanged', async () => {
    const { ed, deps } = setup()
    await ed.open()
    await ed.confirm()
    expect(deps.confirm).toHaveBeenCalledWith('确定上传吗?')
    expect(deps.showLoading).toHaveBeenCalledWith('上传中...')
    // The body starts as a copy of the loaded record, so fields the editor never touches, such as
    // remark, survive. Position is written anew from the polygons and must match the loaded text
    // exactly.
    expect(sentBody(deps.editInfo)).toEqual({ electronicFenceId: 7, projectId: 1, position: SQUARE, remark: 'x' })
    expect(deps.toast).toHaveBeenCalledWith('上传成功!')
    expect(deps.later).toHaveBeenCalledWith(500, deps.back)
  })

  it('a project without one adds its first fence with projectId and position', async () => {
    const { ed, deps } = setup({ code: 200, data: null })
    await ed.open()
    ed.setFenceMarker(BASE)
    ed.setFenceMarker(east(0.001))
    ed.setFenceMarker(north(300))
    await ed.confirm()
    const body = sentBody(deps.addInfo)
    expect(Object.keys(body).sort()).toEqual(['position', 'projectId'])
    expect(JSON.parse(body.position as string)[0]).toHaveLength(3)
  })

  it('all polygons deleted sends "[]"', async () => {
    const { ed, deps } = setup()
    await ed.open()
    // Called directly, this deletes without a question. The record id remains, so the empty fence
    // goes out as an edit, not an addition.
    ed.deletePolygon(0)
    await ed.confirm()
    expect(sentBody(deps.editInfo).position).toBe('[]')
  })

  it('one upload at a time: taps during the question are ignored, a cancel or a failure frees the button', async () => {
    let answer!: (v: boolean) => void
    const { ed, deps } = setup(undefined, { confirm: vi.fn(() => new Promise<boolean>((r) => (answer = r))) })
    await ed.open()
    const first = ed.confirm()
    // Busy is set before the question is awaited, so this call returns at once. A second question
    // would replace the stored resolver and leave the first call pending.
    await ed.confirm()
    answer(false)
    await first
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    expect(ed.busy.value).toBe(false)

    ;(deps.confirm as ReturnType<typeof vi.fn>).mockResolvedValue(true)
    ;(deps.editInfo as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('server'))
    // The question is now answered yes, but the first edit rejects. The flag must be released
    // without leaving the page, so that the next confirm can send again.
    await ed.confirm()
    expect(ed.busy.value).toBe(false)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
    await ed.confirm()
    expect(deps.editInfo).toHaveBeenCalledTimes(2)
    expect(ed.busy.value).toBe(true) // stays set after success until the page leaves
    await ed.confirm()
    expect(deps.editInfo).toHaveBeenCalledTimes(2)
  })
})
