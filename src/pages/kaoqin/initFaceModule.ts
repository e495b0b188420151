// The start of the face module that every attendance screen runs before it uses the module:
// the project may take attendance, its fence and configuration are at hand (from the server,
// or from the device offline), and the module is started with them.
import { attendanceConfig, queryInfo, storedBaseUrl, type CachedReply } from '@/api/kaoqin/attendance'
import { getFaceRecognize, type FaceInitOptions } from '@/platform/face'
import { navigateBack } from '@/platform/runtime'
import { hideLoading } from '@/platform/ui'
import { useOtherStore, useUserStore } from '@/store'
import { showModal } from '@/helpers'
import { joinUrl, RequestError } from '@/api/request'
import {
  DEFAULT_PASS_RATE,
  PUBLISH_PATH,
  parseFence,
  type AttendanceConfigRecord,
  type FenceRecord,
} from '@contract/attendance'

const UPLOAD_PATH = 'oss/file/upload'

export const NO_PROJECT = '当前用户未绑定项目'
export const NOT_CACHED = '未缓存电子围栏或考勤配置信息，无法进入离线模式'
export const OFFER_OFFLINE = '网络不可用，是否切换到离线模式？'

/** A call that failed for lack of network (no answer, or none in time), not one the server refused. */
export const isNoNetwork = (e: unknown) => e instanceof RequestError && (e.kind === 'network' || e.kind === 'timeout')

/**
 * After a call failed for lack of network with the switch off: offers to turn the offline switch
 * on. Resolves true when the user did (the switch is on), false otherwise.
 */
export async function offerOffline(e: unknown): Promise<boolean> {
  if (!isNoNetwork(e) || useOtherStore().offlineMode) return false
  try {
    await showModal({ content: OFFER_OFFLINE })
  } catch {
    return false
  }
  useOtherStore().set_offlineMode(true)
  return true
}

/** The module's liveness mode for the project's liveness-check code; codes compare as text (700102 is "700102"). */
export function liveVerifyState(code: unknown): 1 | 2 | 3 {
  const text = code === undefined || code === null ? '' : String(code).trim()
  if (text === '' || text === '700101') return 1
  return text === '700102' ? 2 : 3
}

/** The liveness pass threshold: a number or numeric text; empty or unreadable takes the default. */
export function passLiveRate(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : value
  const rate = typeof text === 'string' && text !== '' ? Number(text) : text
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : DEFAULT_PASS_RATE
}

export interface StartContext {
  baseUrl: string
  token: string
  userInfo: Record<string, unknown>
  projectInfo: Record<string, unknown>
  offline: boolean
}

/** The options of `init`; each missing field of the configuration takes its default on its own. */
export function faceInitOptions(
  fence: CachedReply<FenceRecord>,
  config: CachedReply<AttendanceConfigRecord>,
  ctx: StartContext,
): FaceInitOptions {
  const data: Partial<AttendanceConfigRecord> = config.data && typeof config.data === 'object' ? config.data : {}
  const position = fence.data && typeof fence.data === 'object' ? fence.data.position : undefined
  let fenceText: string | undefined
  if (position !== undefined && position !== null && position !== '') {
    if (parseFence(position)) fenceText = position as string
    else console.warn('[face] fence position is not a fence; started without one', position)
  }
  return {
    baseUrl: ctx.baseUrl,
    mqUrl: joinUrl(ctx.baseUrl, PUBLISH_PATH),
    uploadUrl: joinUrl(ctx.baseUrl, UPLOAD_PATH),
    token: 'Bearer ' + ctx.token,
    userInfo: ctx.userInfo,
    projectInfo: ctx.projectInfo,
    ...(fenceText !== undefined ? { fence: fenceText } : {}),
    config: {
      liveVerifyState: liveVerifyState(data.livingBodyInspection),
      liveVerifyWarn: typeof data.livingBodyInspectionTip === 'string' ? data.livingBodyInspectionTip : '',
      offlineMode: ctx.offline ? 1 : 0,
      passLiveRate: passLiveRate(data.livingBodyPassRate),
    },
  }
}

async function tellAndGoBack(content: string) {
  // the starting indicator must not lie over the question
  hideLoading()
  await showModal({ content, showCancel: false }).catch(() => undefined)
  void navigateBack()
}

/**
 * Runs the start and calls `ready` once the module reports itself started. Resolves true when
 * the module was started, false when the start ended early (the user was told where needed;
 * a failed query has already shown the client's error).
 */
export async function initFaceModule(ready: () => void): Promise<boolean> {
  const other = useOtherStore()
  const user = useUserStore()
  const project = other.project as Record<string, unknown>
  if (project.canKaoqin !== true) {
    await tellAndGoBack(NO_PROJECT)
    return false
  }
  const projectId = project.projectId as string | number
  let fence: CachedReply<FenceRecord> | ''
  let config: CachedReply<AttendanceConfigRecord> | ''
  try {
    // side by side: neither needs the other's answer, and each is a round trip on a site's network
    ;[fence, config] = await Promise.all([
      queryInfo(projectId, other.offlineMode),
      attendanceConfig(projectId, other.offlineMode),
    ])
  } catch (e) {
    // no signal: with the user's yes the start goes on as offline, from what the device keeps
    if (await offerOffline(e)) return initFaceModule(ready)
    return false
  }
  if (!fence || !config) {
    await tellAndGoBack(NOT_CACHED)
    return false
  }
  const face = getFaceRecognize()
  if (!face) return false
  const options = faceInitOptions(fence, config, {
    baseUrl: storedBaseUrl(),
    token: user.token,
    userInfo: (user.userInfo || {}) as Record<string, unknown>,
    projectInfo: project,
    offline: other.offlineMode,
  })
  face.init(options, ready)
  return true
}
