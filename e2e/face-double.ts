// A stand-in face module for browser tests. It is installed through the same seam a native
// shell uses: `window.FaceRecognize` set before the app's script runs, which loadFaceModule()
// takes over the app's own implementation. It follows the module's interface: init answers
// ready, checkUpdate answers as told, the capture screen takes one attendance (published to
// mqUrl online, handed to the offline callback offline), localFaceRecognize answers the persons
// it was given. Every call is logged in `window.__faceDouble.calls` for the tests to read.
import type { Page } from '@playwright/test'

export interface FaceDoublePerson {
  name: string
  approachId: string
  personnelId: string
  personnelType?: string
  liveDetection?: number
}

export interface FaceDoubleOptions {
  /** what checkUpdate answers; "success" unless told */
  checkUpdate?: string
  /** who localFaceRecognize finds: persons of the group and outside it */
  zunei?: FaceDoublePerson[]
  zuwai?: FaceDoublePerson[]
  /** the person the one-person capture screen recognises */
  person?: FaceDoublePerson
}

export interface FaceDoubleCall {
  op: string
  args: unknown[]
}

/** Installs the double in every document the page loads from now on (reloads included). */
export async function installFaceDouble(page: Page, options: FaceDoubleOptions = {}): Promise<void> {
  await page.addInitScript((opts: FaceDoubleOptions) => {
    type Receiver = (record: string | Record<string, unknown>) => void
    // a 1x1 picture stands in for every face
    const pic =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    const calls: { op: string; args: unknown[] }[] = []
    let options: Record<string, unknown> | null = null
    let receiver: Receiver | null = null
    // the one-person screen recognises the signed-in user's own entry unless told otherwise
    const personOf = (project: Record<string, unknown>): FaceDoublePerson =>
      opts.person ?? {
        name: String(project.personnelName ?? '测试工人'),
        approachId: String(project.personnelApproachId ?? ''),
        personnelId: String(project.personnelId ?? ''),
      }
    const toPerson = (p: FaceDoublePerson) => ({
      base64Pic: pic,
      name: p.name,
      approachId: p.approachId,
      personnelId: p.personnelId,
      personnelType: p.personnelType ?? '703301',
      liveDetection: p.liveDetection ?? 1,
    })
    const pad = (n: number) => String(n).padStart(2, '0')
    const now = () => {
      const d = new Date()
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    }
    function record(workState: string, offline: boolean): Record<string, unknown> {
      const project = (options?.projectInfo ?? {}) as Record<string, unknown>
      const person = personOf(project)
      const uuid = 'face-' + Math.random().toString(36).slice(2) + '-' + Date.now()
      return {
        offline: offline ? 1 : 0,
        isOffline: offline ? '10011001' : '10011002',
        uuid,
        orgId: project.orgId,
        projectName: project.projectName,
        projectId: project.projectId,
        groupId: project.groupManageId,
        groupName: project.groupManageName,
        vendorApproachId: project.vendorApproachId,
        vendorApproachName: project.vendorApproachName,
        attendanceType: '702401',
        attendanceDate: now(),
        workState,
        signInPlace: '测试位置',
        personnelId: project.personnelId,
        attendanceOperator: project.personnelName,
        attendanceWorker: person.name,
        jd: 116.397,
        wd: 39.908,
        labAttendanceDtlList: [
          {
            approachId: person.approachId,
            personnelId: person.personnelId,
            personnelType: person.personnelType ?? '703301',
            capturePhotoUrl: '',
            livingBodyInspectionState: (person.liveDetection ?? 1) === 1 ? '703501' : '703502',
          },
        ],
        attachments: [{ src: pic, name: uuid + '.png', uploaded: false }],
      }
    }
    const double = {
      init(o: Record<string, unknown>, ready: () => void) {
        calls.push({ op: 'init', args: [o] })
        options = o
        setTimeout(ready, 0)
      },
      checkUpdate(cb: (r: string) => void) {
        calls.push({ op: 'checkUpdate', args: [] })
        setTimeout(() => cb(opts.checkUpdate ?? 'success'), 0)
      },
      jumpToFaceRecognizeActivity(args: { workState: string }) {
        calls.push({ op: 'jumpToFaceRecognizeActivity', args: [args] })
        const config = (options?.config ?? {}) as Record<string, unknown>
        const offline = config.offlineMode === 1
        const rec = record(args.workState, offline)
        if (offline) {
          setTimeout(() => receiver?.(JSON.stringify(rec)), 0)
          return
        }
        rec.attachments = []
        void fetch(String(options?.mqUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: String(options?.token) },
          body: JSON.stringify(rec),
        })
      },
      localFaceRecognize(photos: string, cb: (r?: unknown) => void) {
        calls.push({ op: 'localFaceRecognize', args: [photos.split('---').length] })
        const zunei = (opts.zunei ?? []).map(toPerson)
        const zuwai = (opts.zuwai ?? []).map(toPerson)
        setTimeout(() => cb(zunei.length || zuwai.length ? { zunei, zuwai } : undefined), 0)
      },
      setOfflineCallback(r: Receiver) {
        calls.push({ op: 'setOfflineCallback', args: [] })
        receiver = r
      },
      deleteLocalOfflinePic(path: string) {
        calls.push({ op: 'deleteLocalOfflinePic', args: [path] })
      },
    }
    Object.assign(window, {
      FaceRecognize: double,
      // test handles: the call log, and a way to hand the app a record as the module would
      __faceDouble: {
        calls,
        deliver: (rec: string | Record<string, unknown>) => receiver?.(rec),
        hasReceiver: () => receiver !== null,
        record: (workState: string) => record(workState, true),
      },
    })
  }, options)
}

/** The calls the double received so far in the current document. */
export async function faceCalls(page: Page): Promise<FaceDoubleCall[]> {
  return page.evaluate(
    () => (window as unknown as { __faceDouble?: { calls: FaceDoubleCall[] } }).__faceDouble?.calls ?? [],
  )
}

/** Hands the app an offline record through the callback it registered, as the module does. */
export async function deliverOfflineRecord(page: Page, record: string | Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { __faceDouble: { hasReceiver(): boolean } }).__faceDouble.hasReceiver(),
  )
  await page.evaluate(
    (r) => (window as unknown as { __faceDouble: { deliver(r: unknown): void } }).__faceDouble.deliver(r),
    record,
  )
}
