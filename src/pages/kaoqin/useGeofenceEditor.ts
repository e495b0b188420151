// The fence editor: loaded polygons with a marker on every vertex, one new polygon built point by
// point, deletion of polygons and points, dragging, and the upload of the result.
import { computed, ref } from 'vue'
import type { MapMarker } from '@/platform/map/KMap.vue'
import type { FenceRecord } from '@/api/fence'
import { sendThenBack } from './sendThenBack'
import { fenceText, mapPolygonsOf, getDistance, parseFence, polygonAt, type Vertex } from './fence'
import gpsIcon from '@/static/common/location_map_gps_locked.png'
import fencePointIcon from '@/static/common/current_location.png'
import chosenIcon from '@/static/common/location.png'
import newFencePointIcon from '@/static/common/new_fence_location.png'

export const ICONS = { gps: gpsIcon, fencePoint: fencePointIcon, chosen: chosenIcon, newFencePoint: newFencePointIcon }

/** The closest two points of the polygon being built may be, in metres. */
export const MIN_POINT_DISTANCE = 10

export interface Point {
  latitude: number
  longitude: number
}
export interface EditorPolygon {
  id: number
  points: Vertex[]
  newAdd?: boolean
}
export interface FenceMarker {
  id: number
  point: Vertex
  isNew: boolean
}

export interface FenceReply {
  data?: FenceRecord | null
}

export interface GeofenceEditorDeps {
  queryInfo(projectId: string | number): Promise<FenceReply | '' | null | undefined>
  addInfo(body: FenceRecord): Promise<unknown>
  editInfo(body: FenceRecord): Promise<unknown>
  /** the phone's position in GCJ-02; rejects when it is unavailable */
  locate(): Promise<Point>
  /** resolves true on "确定", false on "取消" */
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  back(): void
  later(ms: number, fn: () => void): void
}

const same = (a: Vertex, b: Vertex) => a[0] === b[0] && a[1] === b[1]
const vertexOf = (p: Point): Vertex => [p.longitude, p.latitude]

export function useGeofenceEditor(projectId: string | number | undefined, deps: GeofenceEditorDeps) {
  /** null until the fence query has answered: the upload waits for it */
  const fenceData = ref<FenceRecord | null>(null)
  const location = ref<Point | null>(null)
  const currentMarker = ref<Point | null>(null)
  const centerMarker = ref<Point | null>(null)
  const polygon = ref<EditorPolygon[]>([])
  const markers = ref<FenceMarker[]>([])
  const currentPolygonPoints = ref<Vertex[]>([])
  const hasAddPolygon = ref(false)
  const busy = ref(false)
  let nextId = 1

  function addMarker(point: Vertex, isNew: boolean) {
    markers.value.push({ id: nextId++, point: [point[0], point[1]], isNew })
  }

  function removeMarkerAt(point: Vertex) {
    const i = markers.value.findIndex((m) => same(m.point, point))
    if (i >= 0) markers.value.splice(i, 1)
  }

  function generateFence(position: unknown) {
    for (const points of parseFence(position)) {
      polygon.value.push({ id: nextId++, points })
      for (const v of points) addMarker(v, false)
    }
  }

  async function locateOnOpen() {
    deps.showLoading('定位中...')
    try {
      const here = await deps.locate()
      location.value = here
      centerMarker.value = here
    } catch {
      deps.toast('请打开定位服务')
    } finally {
      deps.hideLoading()
    }
  }

  async function loadFence() {
    if (projectId === undefined || projectId === null || projectId === '') {
      fenceData.value = { projectId }
      return
    }
    let reply: Awaited<ReturnType<GeofenceEditorDeps['queryInfo']>>
    try {
      reply = await deps.queryInfo(projectId)
    } catch {
      return // the API client has said why; nothing may be uploaded over a fence we never saw
    }
    const data = reply && typeof reply === 'object' ? reply.data : null
    // The cached fence may be another project's: only this project's record is edited.
    if (data && typeof data === 'object' && String(data.projectId) === String(projectId)) {
      fenceData.value = data
      generateFence(data.position)
    } else {
      fenceData.value = { projectId }
    }
  }

  // the fence as it was opened, to tell whether leaving would lose changes
  let openedWith = ''
  const currentText = () => fenceText(polygon.value.map((pg) => pg.points))

  async function open() {
    await Promise.all([locateOnOpen(), loadFence()])
    openedWith = currentText()
  }

  /** The fence on the map differs from the one opened (a point added, moved or taken away). */
  const hasChanges = () => !!fenceData.value && currentText() !== openedWith

  /** Every point of the fence, for the view to fit. */
  const fencePoints = () =>
    polygon.value.flatMap((pg) => pg.points.map(([longitude, latitude]) => ({ longitude, latitude })))

  function deletePolygon(index: number) {
    const target = polygon.value[index]
    if (!target) return
    for (const v of target.points) removeMarkerAt(v)
    if (target.newAdd) {
      hasAddPolygon.value = false
      currentPolygonPoints.value = []
    }
    polygon.value.splice(index, 1)
  }

  async function mapTap(p: Point) {
    const index = polygonAt(
      p.longitude,
      p.latitude,
      polygon.value.map((pg) => pg.points),
    )
    if (index >= 0) {
      const target = polygon.value[index]
      if (await deps.confirm('是否删除该电子围栏?')) {
        const now = polygon.value.indexOf(target)
        if (now >= 0) deletePolygon(now)
      }
      return
    }
    currentMarker.value = { latitude: p.latitude, longitude: p.longitude }
  }

  function setFenceMarker(p: Point) {
    const point = vertexOf(p)
    if (currentPolygonPoints.value.some((q) => getDistance(q[1], q[0], point[1], point[0]) < MIN_POINT_DISTANCE)) {
      deps.toast('围栏点距离过近，请重新选择')
      return
    }
    addMarker(point, true)
    currentPolygonPoints.value.push(point)
    if (currentPolygonPoints.value.length > 2) {
      const building = polygon.value.find((pg) => pg.newAdd)
      if (hasAddPolygon.value && building) building.points.push([point[0], point[1]])
      else {
        polygon.value.push({
          id: nextId++,
          points: currentPolygonPoints.value.map((v) => [v[0], v[1]] as Vertex),
          newAdd: true,
        })
        hasAddPolygon.value = true
      }
    }
  }

  async function relocate() {
    try {
      const here = await deps.locate()
      centerMarker.value = here
      location.value = { ...here }
    } catch {
      // the map could not locate: nothing changes
    }
  }

  async function setFence(which: 'current' | 'chosen') {
    if (which === 'chosen') {
      if (currentMarker.value) setFenceMarker(currentMarker.value)
      return
    }
    let here: Point
    try {
      here = await deps.locate()
    } catch {
      return
    }
    location.value = { ...here }
    setFenceMarker(here)
  }

  /** A fence point dropped somewhere else: its vertex moves with it. */
  function markerDrag(markerId: number | string, to: Point) {
    const marker = markers.value.find((m) => m.id === markerId)
    if (!marker) return
    const from = marker.point
    const next = vertexOf(to)
    for (const pg of polygon.value) {
      const i = pg.points.findIndex((v) => same(v, from))
      if (i >= 0) {
        pg.points.splice(i, 1, next)
        break
      }
    }
    // The polygon being built follows the markers, so what is uploaded is what the map shows.
    if (marker.isNew) {
      const j = currentPolygonPoints.value.findIndex((v) => same(v, from))
      if (j >= 0) currentPolygonPoints.value.splice(j, 1, next)
    }
    marker.point = [next[0], next[1]]
  }

  async function markerClick(markerId: number | string) {
    const marker = markers.value.find((m) => m.id === markerId)
    if (!marker) return
    if (!(await deps.confirm('是否删除该电子围栏点?'))) return
    const point = marker.point
    const index = polygon.value.findIndex((pg) => pg.points.some((v) => same(v, point)))
    if (index < 0) return // a point of a polygon that does not exist yet stays
    const target = polygon.value[index]
    if (target.points.length <= 3) {
      deletePolygon(index)
      return
    }
    target.points.splice(
      target.points.findIndex((v) => same(v, point)),
      1,
    )
    if (target.newAdd) {
      const j = currentPolygonPoints.value.findIndex((v) => same(v, point))
      if (j >= 0) currentPolygonPoints.value.splice(j, 1)
    }
    const k = markers.value.indexOf(marker)
    if (k >= 0) markers.value.splice(k, 1)
  }

  function uploadBody(): FenceRecord {
    return { ...(fenceData.value ?? {}), position: fenceText(polygon.value.map((pg) => pg.points)) }
  }

  async function confirm() {
    if (busy.value || !fenceData.value) return
    busy.value = true
    if (!(await deps.confirm('确定上传吗?'))) {
      busy.value = false
      return
    }
    const body = uploadBody()
    const hasRecord =
      body.electronicFenceId !== undefined && body.electronicFenceId !== null && body.electronicFenceId !== ''
    await sendThenBack(
      deps,
      busy,
      '上传中...',
      () => (hasRecord ? deps.editInfo(body) : deps.addInfo(body)),
      '上传成功!',
    )
  }

  const mapMarkers = computed<MapMarker[]>(() => {
    const out: MapMarker[] = markers.value.map((m) => ({
      id: m.id,
      longitude: m.point[0],
      latitude: m.point[1],
      iconPath: m.isNew ? ICONS.newFencePoint : ICONS.fencePoint,
      draggable: true,
    }))
    if (centerMarker.value) out.push({ id: 'center', ...centerMarker.value, iconPath: ICONS.gps })
    if (currentMarker.value) out.push({ id: 'chosen', ...currentMarker.value, iconPath: ICONS.chosen })
    return out
  })

  const mapPolygons = computed(() => mapPolygonsOf(polygon.value.map((pg) => pg.points)))

  return {
    hasChanges,
    fencePoints,
    fenceData,
    location,
    currentMarker,
    centerMarker,
    polygon,
    markers,
    currentPolygonPoints,
    hasAddPolygon,
    busy,
    mapMarkers,
    mapPolygons,
    open,
    loadFence,
    generateFence,
    mapTap,
    relocate,
    setFence,
    setFenceMarker,
    markerDrag,
    markerClick,
    deletePolygon,
    confirm,
    uploadBody,
  }
}
