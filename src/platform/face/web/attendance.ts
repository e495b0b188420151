// Taking the one-person attendance once the person is recognised: online the photo and the
// record go to the server; without signal the record goes to the app's offline store.
import { removeFile, saveFile } from '@/platform/files'
import { handOffline, isOffline, OWN_PHOTO_PREFIX } from './state'
import { isNoSignal, publishRecord, RefusedError, uploadPhoto } from './publish'
import { placeWithin } from './place'
import { buildRecord, newUuid, type Place } from './record'
import type { FaceInitOptions, RecognizedPerson } from './types'

export interface AttendanceOutcome {
  kind: 'published' | 'saved' | 'refused'
  message: string
}

/** Why the browser cannot give a camera stream, or '' when it may. */
export function cameraProblem(error?: unknown): string {
  if (!error) {
    if (typeof window !== 'undefined' && window.isSecureContext === false)
      return '当前页面不是安全连接（https），浏览器不允许打开摄像头'
    if (!navigator.mediaDevices?.getUserMedia) return '当前浏览器不支持打开摄像头'
    return ''
  }
  const name = (error as { name?: string }).name
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，请在浏览器设置中允许使用摄像头'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的摄像头'
  if (name === 'NotReadableError' || name === 'AbortError') return '摄像头被其他应用占用，无法打开'
  return '摄像头无法打开'
}

export interface TakeInput {
  opts: FaceInitOptions
  workState: string
  photo: Blob
  found: RecognizedPerson
  place: Promise<Place | null>
}

/** What a record keeps when its publish failed: its id, its time and the photo the server already has. */
interface Taken {
  uuid: string
  now: Date
  photoFileId?: string
}

async function keepOffline(
  input: TakeInput,
  place: Place | null,
  message: string,
  taken: Taken,
): Promise<AttendanceOutcome> {
  let saved
  try {
    saved = await saveFile(input.photo, `${OWN_PHOTO_PREFIX}${Date.now()}.jpg`)
  } catch (e) {
    console.error('face: photo not saved', e)
    return { kind: 'refused', message: '照片保存失败，请重试' }
  }
  const record = buildRecord(input.opts, {
    person: input.found,
    workState: input.workState,
    offline: true,
    photoPath: saved.path,
    place,
    ...taken,
  })
  try {
    if (await handOffline(record)) return { kind: 'saved', message }
  } catch (e) {
    console.error('face: offline store refused the record', e)
  }
  await removeFile(saved.path).catch(() => undefined)
  return { kind: 'refused', message: '离线考勤无法保存，请重试' }
}

export async function takeAttendance(input: TakeInput): Promise<AttendanceOutcome> {
  const place = await placeWithin(input.place)
  // one attendance, one id and one time, whichever way it leaves
  const now = new Date()
  const taken: Taken = { uuid: newUuid(now.getTime()), now }
  if (isOffline(input.opts)) return keepOffline(input, place, '离线考勤已保存', taken)
  try {
    taken.photoFileId = await uploadPhoto(input.opts, input.photo)
    const record = buildRecord(input.opts, {
      person: input.found,
      workState: input.workState,
      offline: false,
      place,
      ...taken,
    })
    await publishRecord(input.opts, record)
    return { kind: 'published', message: '打卡成功' }
  } catch (e) {
    // no signal, or a reply that never came: the same record is kept (the server takes a uuid
    // once, so one it did store is not doubled) and goes out with the next upload of offline records
    if (isNoSignal(e)) return keepOffline(input, place, '网络异常，考勤已保存为离线数据', taken)
    return { kind: 'refused', message: e instanceof RefusedError ? e.message : '考勤提交失败' }
  }
}
