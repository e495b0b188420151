// Batch attendance: photos of the workers, recognition by the face module, the phone's position
// tested against the project's fence, and one record published (or kept on the device offline).
import { computed, ref, watch } from 'vue'
import dayjs from 'dayjs'
import type { MapMarker } from '@/platform/map/KMap.vue'
import type { PlatformName } from '@/platform/system'
import type { FaceModule } from '@/platform/face'
import type { AttachmentItem } from '@/api/upload'
import { freshId } from '@/forms/schema'
import { ATTENDANCE_TYPE, LIVENESS, NO, YES, type AttendanceLine, type AttendanceRecord } from '@contract/attendance'
import { sendThenBack } from './sendThenBack'
import { location_result, mapPolygonsOf, location_result_tip, parseFence, type FencePolygon } from './fence'
import markerIcon from '@/static/common/current_location.png'

/** A position that takes longer than this shows "定位中...". */
export const LOCATING_NOTICE_AFTER = 300

export const MARKER_ICON = markerIcon
export const WORK_STATE_OPTIONS = [
  { label: '上班', value: '702601' },
  { label: '下班', value: '702602' },
]

/** A person found in the photos, as the face module gives it; `base64Pic` becomes a local path. */
export interface RecognizedPerson {
  name?: string
  approachId?: string | number
  personnelId?: string | number
  personnelType?: string
  liveDetection?: number | string
  base64Pic?: string
  [key: string]: unknown
}
export interface RecognizeAnswer {
  zunei?: RecognizedPerson[] | null
  zuwai?: RecognizedPerson[] | null
  /** how many faces the module found in the photos, matched or not */
  faceCount?: number | string | null
}

/** The result line; the faces found but matched to no one are named when the module counts them. */
export function resultLine(inGroup: number, outGroup: number, faceCount: unknown): string {
  const text = '本次识别出' + inGroup + '个组内人员，组外人员' + outGroup + '个'
  const found = typeof faceCount === 'string' && faceCount.trim() !== '' ? Number(faceCount) : faceCount
  const unmatched = typeof found === 'number' && Number.isInteger(found) ? found - inGroup - outGroup : 0
  return unmatched > 0 ? `${text}，未识别${unmatched}人` : text
}

export interface PositionMarker {
  latitude: number
  longitude: number
  title: string
  address: string
}

type Id = string | number | null
export interface BatchProject {
  projectId?: Id
  projectName?: string | null
  orgId?: Id
  groupManageId?: Id
  groupManageName?: string | null
  vendorApproachId?: Id
  vendorApproachName?: string | null
  personnelId?: Id
  personnelName?: string | null
  canKaoqin?: boolean
  [key: string]: unknown
}

/** The batch record: the publish body with the photos kept beside it while it waits offline. */
export type BatchRecord = AttendanceRecord & { labAttendanceDtlList: AttendanceLine[]; attachments?: AttachmentItem[] }

export interface BatchDakaDeps {
  /** the app-wide offline switch, read when asked */
  offlineNow(): boolean
  project(): BatchProject
  platform(): PlatformName
  /** starts the face module; `ready` runs once it is up (the project check is its own); false when it was not started */
  initFaceModule(ready: () => void): Promise<boolean> | void
  /** the face module's two calls this screen uses; null when there is none */
  face(): Pick<FaceModule, 'checkUpdate' | 'localFaceRecognize'> | null
  queryInfo(projectId: string | number): Promise<unknown>
  requestLocationPermission(): Promise<'granted' | 'denied'>
  getLocation(): Promise<{ latitude: number; longitude: number }>
  reverseGeocode(latitude: number, longitude: number): Promise<{ name: string; address: string }>
  pathToBase64(path: string): Promise<string>
  base64ToPath(dataUrl: string): Promise<string>
  /** removes a file written by `base64ToPath` */
  removeFile(path: string): Promise<void>
  uploadFiles(list: AttachmentItem[]): Promise<boolean>
  publishKaoqin(record: BatchRecord): Promise<unknown>
  /** keeps the record in the offline store; resolves true once it is written */
  addLocalKqData(record: BatchRecord): Promise<boolean>
  /** a notice without a cancel button; resolves when it is closed */
  alert(content: string): Promise<void>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  setTitle(text: string): void
  back(): void
  later(ms: number, fn: () => void): void
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const list = (v: unknown): RecognizedPerson[] => (Array.isArray(v) ? v.filter((p) => p && typeof p === 'object') : [])

/** The attendance record of a batch sign-in. */
export function getKqParams(input: {
  offline: boolean
  project: BatchProject
  workState: string
  signInPlace: string
  marker: { latitude: number; longitude: number } | null
  people: RecognizedPerson[]
  photos: AttachmentItem[]
  now?: Date
  /** the record's id; a retry of the same punch passes the id it was first sent with */
  uuid?: string
}): BatchRecord {
  const { project: p, people } = input
  const capturePhotoUrl = input.photos.map((f) => (isSet(f?.fileId) ? String(f.fileId) : '')).join(',')
  const v = <T>(x: T | null | undefined): T | undefined => x ?? undefined
  return {
    offline: input.offline ? 1 : 0,
    isOffline: input.offline ? YES : NO,
    uuid: input.uuid ?? `${freshId()}-${(input.now ?? new Date()).getTime()}`,
    orgId: v(p.orgId),
    projectName: v(p.projectName),
    projectId: v(p.projectId),
    groupId: v(p.groupManageId),
    groupName: v(p.groupManageName),
    vendorApproachId: v(p.vendorApproachId),
    vendorApproachName: v(p.vendorApproachName),
    attendanceType: ATTENDANCE_TYPE.batch,
    attendanceDate: dayjs(input.now ?? new Date()).format('YYYY-MM-DD HH:mm:ss'),
    workState: input.workState,
    signInPlace: input.signInPlace,
    personnelId: v(p.personnelId),
    attendanceOperator: v(p.personnelName),
    attendanceWorker: people[0]?.name,
    labAttendanceDtlList: people.map((person) => ({
      approachId: person.approachId,
      personnelId: person.personnelId,
      personnelType: person.personnelType,
      capturePhotoUrl,
      livingBodyInspectionState: Number(person.liveDetection) === 1 ? LIVENESS.passed : LIVENESS.failed,
    })),
    jd: input.marker?.longitude,
    wd: input.marker?.latitude,
  }
}

export const FENCE_UNAVAILABLE = '未能获取考勤范围，请检查网络'

export function useBatchDaka(deps: BatchDakaDeps) {
  /** the screen's road, fixed at the opening; it turns offline when the user switches for lack of network */
  const offlineMode = ref(deps.offlineNow())
  /** the fence could not be fetched: the fence line says so instead of "no fence" */
  const fenceFailed = ref(false)
  const loadingFaceData = ref(false)
  /** text of the notice bar; empty when it is closed */
  const notice = ref('')
  const location = ref<{ latitude: number | null; longitude: number | null; address: string }>({
    latitude: null,
    longitude: null,
    address: '',
  })
  const covers = ref<PositionMarker | null>(null)
  const polygon = ref<FencePolygon[]>([])
  const workState = ref('702601')
  const faceList = ref<AttachmentItem[]>([])
  const resultData = ref<{
    appTeamPeopleList: RecognizedPerson[]
    appTeamPeopleOutList: RecognizedPerson[]
    returnMsg: string
  }>({
    appTeamPeopleList: [],
    appTeamPeopleOutList: [],
    returnMsg: '',
  })
  const showResult = ref(false)
  const busy = ref(false)
  /** the newest recognition; answers of older ones are dropped */
  let recognition = 0
  /** face pictures written for the albums shown now; removed when replaced or when the page goes */
  let faceFiles: string[] = []

  function dropFaceFiles(keep: string[] = []) {
    for (const path of faceFiles) if (!keep.includes(path)) void deps.removeFile(path).catch(() => undefined)
    faceFiles = keep
  }

  const locationResult = computed(() => location_result(polygon.value, covers.value))
  const locationTip = computed(() =>
    fenceFailed.value && !polygon.value.length ? FENCE_UNAVAILABLE : location_result_tip(locationResult.value),
  )
  const canRecognize = computed(() => !loadingFaceData.value && faceList.value.length > 0)
  const canSign = computed(
    () => locationResult.value === 1 && resultData.value.appTeamPeopleList.length > 0 && !loadingFaceData.value,
  )

  function clearResult() {
    resultData.value = { appTeamPeopleList: [], appTeamPeopleOutList: [], returnMsg: '' }
    showResult.value = false
    dropFaceFiles()
  }

  // A recognition belongs to the photos it was made from.
  watch(
    () => faceList.value.map((f) => f?.url ?? '').join('\n'),
    () => {
      recognition++
      clearResult()
    },
  )

  function generateFence(position: unknown) {
    polygon.value = parseFence(position)
  }

  async function locate() {
    // a fix at hand shows no indicator: it would only flash, and fade out over the screen
    let done = false
    let shown = false
    deps.later(LOCATING_NOTICE_AFTER, () => {
      if (done) return
      shown = true
      deps.showLoading('定位中...')
    })
    try {
      const fix = await deps.getLocation()
      const place = await deps.reverseGeocode(fix.latitude, fix.longitude).catch(() => ({ name: '', address: '' }))
      covers.value = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        title: place.name,
        address: place.name || place.address,
      }
      // iOS names the place by its full address, the others by the place name.
      location.value = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        address: deps.platform() === 'ios' ? place.address || place.name : place.name,
      }
    } catch {
      deps.toast('定位失败')
    } finally {
      done = true
      if (shown) deps.hideLoading()
    }
  }

  async function checkLocate() {
    if (deps.platform() === 'ios') return locate()
    // Android, and a browser, which takes the Android path with its own permission prompt.
    if ((await deps.requestLocationPermission()) === 'granted') await locate()
  }

  async function loadFence() {
    const id = deps.project().projectId
    if (!isSet(id)) return
    try {
      const reply = await deps.queryInfo(id as string | number)
      const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : null
      fenceFailed.value = false
      generateFence(data && typeof data === 'object' ? (data as { position?: unknown }).position : null)
    } catch {
      // the API client has shown why; the fence line says it is unknown, not absent
      fenceFailed.value = true
    }
  }

  /** The offline opening: the stored fence, the position, no face module started. */
  async function openOffline() {
    location.value = { latitude: null, longitude: null, address: '' }
    deps.setTitle('批量考勤（离线）')
    await Promise.all([checkLocate(), loadFence()])
  }

  async function open() {
    if (offlineMode.value) {
      // The attendance right is the project's, with or without a connection.
      if (deps.project().canKaoqin !== true) {
        await deps.alert('当前用户未绑定项目')
        deps.back()
        return
      }
      await openOffline()
      return
    }
    loadingFaceData.value = true
    notice.value = '正在下载人脸库，请稍后...'
    const located = checkLocate()
    const started = deps.initFaceModule(() => {
      const face = deps.face()
      face?.checkUpdate((result) => {
        notice.value = ''
        if (result === 'success') loadingFaceData.value = false
        else if (deps.platform() === 'android') deps.toast('人脸库下载失败！')
      })
    })
    // A start that ended early (no module, a failed query) downloads nothing: the notice would lie.
    const settled = Promise.resolve(started).then(async (ok) => {
      if (ok === false) notice.value = ''
      // no signal, and the user switched to offline mode: the screen goes on as the offline road
      if (deps.offlineNow() && !offlineMode.value) {
        offlineMode.value = true
        notice.value = ''
        loadingFaceData.value = false
        await openOffline()
      }
    })
    await Promise.all([located, loadFence()])
    await settled
  }

  async function faceRecognize() {
    if (loadingFaceData.value || faceList.value.length === 0) return
    const face = deps.face()
    if (!face) return
    const mine = ++recognition
    let photos: string[]
    try {
      photos = await Promise.all(faceList.value.map((f) => deps.pathToBase64(String(f.url ?? ''))))
    } catch {
      return
    }
    if (mine !== recognition) return
    // the module is outside input: its answer is read field by field
    const answer = (await new Promise<unknown>((resolve) => face.localFaceRecognize(photos.join('---'), resolve))) as
      RecognizeAnswer | null | undefined
    if (mine !== recognition) return
    const zunei = list(answer?.zunei)
    const zuwai = list(answer?.zuwai)
    if (!answer || typeof answer !== 'object' || (zunei.length === 0 && zuwai.length === 0)) {
      deps.toast('未识别出人员')
      clearResult()
      return
    }
    // A picture that cannot be written keeps its data URL, which still draws; the person stays.
    const written: string[] = []
    const withPaths = (people: RecognizedPerson[]) =>
      Promise.all(
        people.map(async (p) => {
          if (!p.base64Pic) return { ...p }
          const path = await deps.base64ToPath(p.base64Pic).catch(() => null)
          if (path) written.push(path)
          return { ...p, base64Pic: path ?? p.base64Pic }
        }),
      )
    const [inGroup, outGroup] = await Promise.all([withPaths(zunei), withPaths(zuwai)])
    if (mine !== recognition) {
      for (const path of written) void deps.removeFile(path).catch(() => undefined)
      return
    }
    dropFaceFiles(written)
    resultData.value = {
      appTeamPeopleList: inGroup,
      appTeamPeopleOutList: outGroup,
      returnMsg: resultLine(zunei.length, zuwai.length, answer.faceCount),
    }
    showResult.value = true
  }

  /**
   * The id and time of the punch being sent. A retry of the same punch (same state, workers and
   * photos) is the same record, so a reply lost after the server stored it never doubles it; the
   * page leaving ends it, and a changed punch is a new record.
   */
  let punch: { key: string; uuid: string; now: Date } | null = null
  function punchIdentity() {
    const key = JSON.stringify([
      workState.value,
      resultData.value.appTeamPeopleList.map((p) => [p.approachId, p.personnelId]),
      faceList.value.map((f) => f?.url ?? ''),
    ])
    if (punch?.key !== key) {
      const now = new Date()
      punch = { key, now, uuid: `${freshId()}-${now.getTime()}` }
    }
    return { uuid: punch.uuid, now: punch.now }
  }

  function record(offline: boolean): BatchRecord {
    const marker = covers.value
    return getKqParams({
      ...punchIdentity(),
      offline,
      project: deps.project(),
      workState: workState.value,
      // the located address, else the marker's: never empty while there is a position
      signInPlace: location.value.address || marker?.address || '',
      marker,
      people: resultData.value.appTeamPeopleList,
      photos: faceList.value,
    })
  }

  async function submit() {
    if (!(await deps.uploadFiles(faceList.value).catch(() => false))) {
      deps.toast('人脸照片上传失败，请重试')
      busy.value = false
      return
    }
    // One rule for success: the client rejects every refusal, so an answer is the record taken;
    // after a refusal the photos keep their ids for the next try.
    await sendThenBack(deps, busy, '提交中...', () => deps.publishKaoqin(record(false)), '提交成功')
  }

  async function saveOffline() {
    deps.showLoading('正在保存离线考勤数据...')
    deps.later(1000, deps.hideLoading)
    const rec = record(true)
    rec.attachments = faceList.value.map((f) => ({ ...f }))
    let stored = false
    try {
      stored = await deps.addLocalKqData(rec)
    } catch {
      stored = false
    }
    if (!stored) {
      busy.value = false
      return
    }
    deps.later(500, () => {
      deps.toast('离线数据保存成功')
      deps.back()
    })
  }

  async function verifySubmit() {
    if (busy.value || !canSign.value) return
    busy.value = true
    if (deps.offlineNow()) await saveOffline()
    else await submit()
  }

  const mapMarkers = computed<MapMarker[]>(() =>
    covers.value
      ? [
          {
            id: 'position',
            latitude: covers.value.latitude,
            longitude: covers.value.longitude,
            title: covers.value.title,
            iconPath: MARKER_ICON,
          },
        ]
      : [],
  )
  const mapPolygons = computed(() => mapPolygonsOf(polygon.value))

  return {
    offlineMode,
    loadingFaceData,
    notice,
    location,
    covers,
    polygon,
    workState,
    faceList,
    resultData,
    showResult,
    busy,
    locationResult,
    locationTip,
    canRecognize,
    canSign,
    mapMarkers,
    mapPolygons,
    open,
    checkLocate,
    locate,
    generateFence,
    faceRecognize,
    verifySubmit,
    submit,
    /** the page is leaving: its face pictures go with it */
    close: () => dropFaceFiles(),
  }
}
