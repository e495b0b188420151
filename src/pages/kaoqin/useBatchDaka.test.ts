/*
 * Drives `useBatchDaka` through opening, locating, recognition and signing in, with the device,
 * server and UI calls mocked. `setup` builds the mocks and keeps the callback handed to
 * `checkUpdate`, so an online case calls `open` and then `finishUpdate` before recognition is
 * expected to work. `photographed` puts photos in the list, and `ready` chains these steps up to a
 * recognised result. The defaults are online, inside the fence, with two workers of the group and
 * one outsider; a case overrides what it needs and then reads the refs and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  FENCE_UNAVAILABLE,
  LOCATING_NOTICE_AFTER,
  resultLine,
  useBatchDaka,
  type BatchDakaDeps,
  type RecognizeAnswer,
} from './useBatchDaka'

/**
 * A rectangle in longitude, latitude order, kept as text because the fence arrives as a string to
 * be parsed. `INSIDE` is its centre (120.605, 31.405).
 */
const FENCE = '[[[120.6,31.4],[120.61,31.4],[120.61,31.41],[120.6,31.41]]]'
const INSIDE = { latitude: 31.405, longitude: 120.605 }
/**
 * Beyond the upper edge on both axes by 0.09 degrees: 120.7 against 120.61 and 31.5 against 31.41.
 */
const OUTSIDE = { latitude: 31.5, longitude: 120.7 }
/**
 * The ids differ from one another, so a record field filled from the wrong source fails the
 * comparison. `groupManageId` 3, for instance, has to come out as `groupId` 3.
 */
const PROJECT = {
  projectId: 1,
  projectName: '工地一',
  orgId: 9,
  groupManageId: 3,
  groupManageName: '钢筋班',
  vendorApproachId: 4,
  vendorApproachName: '某劳务-张三',
  personnelId: 11,
  personnelName: '管理员',
  canKaoqin: true,
}
/**
 * The ids are built from the name, so a line in the record can be traced to its worker: 甲 gives
 * `a-甲` and `p-甲`.
 */
const person = (name: string, live = 1) => ({
  name,
  approachId: 'a-' + name,
  personnelId: 'p-' + name,
  personnelType: '703301',
  liveDetection: live,
  base64Pic: 'data:image/png;base64,QQ==',
})

/**
 * `offline`, `answer` and `at` only steer the default mocks; a key named like a dependency
 * replaces that mock whole.
 */
function setup(
  over: Partial<BatchDakaDeps> & {
    offline?: boolean
    answer?: RecognizeAnswer | null
    at?: { latitude: number; longitude: number }
  } = {},
) {
  // Set once `checkUpdate` is called. Before that `finishUpdate` does nothing, which lets `ready`
  // call it in offline cases too.
  let checkUpdateCb: ((r: unknown) => void) | undefined
  // Numbers the written pictures, so each path is distinct and the removal case can tell the first
  // answer's files from the second's.
  let written = 0
  // Compared with undefined instead of defaulted with `??`, because null is a case of its own: it
  // has to reach the callback as "nobody recognised".
  const recognize = vi.fn((_photos: string, cb: (a?: RecognizeAnswer | null) => void) =>
    cb(over.answer === undefined ? { zunei: [person('甲'), person('乙', 0)], zuwai: [person('丙')] } : over.answer),
  )
  const face = { checkUpdate: vi.fn((cb: (r: unknown) => void) => (checkUpdateCb = cb)), localFaceRecognize: recognize }
  const mocks = {
    // Asked through a function, so the mode can change while `open` is still running.
    offlineNow: () => over.offline ?? false,
    project: () => PROJECT,
    platform: () => 'android' as const,
    initFaceModule: vi.fn((ready: () => void) => ready()),
    face: () => face,
    queryInfo: vi.fn(async () => ({ code: 200, data: { electronicFenceId: 1, projectId: 1, position: FENCE } })),
    requestLocationPermission: vi.fn(async () => 'granted' as const),
    getLocation: vi.fn(async () => over.at ?? INSIDE),
    reverseGeocode: vi.fn(async () => ({ name: '工地大门', address: '某路1号' })),
    pathToBase64: vi.fn(async (p: string) => 'data:image/jpeg;base64,' + p),
    base64ToPath: vi.fn(async () => 'idb://face' + ++written),
    removeFile: vi.fn(async (_path: string) => undefined),
    uploadFiles: vi.fn(async (items: { fileId?: string; uploaded?: boolean }[]) => {
      // Writes into the items themselves and numbers them by position, so two photos get `f1` and
      // `f2`, the ids the record is later expected to carry.
      items.forEach((it, i) => Object.assign(it, { uploaded: true, fileId: 'f' + (i + 1) }))
      return true
    }),
    publishKaoqin: vi.fn(async (_record: unknown): Promise<unknown> => ({ code: 200, msg: '操作成功' })),
    addLocalKqData: vi.fn(async (_record: unknown) => true),
    alert: vi.fn(async () => undefined),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setTitle: vi.fn(),
    back: vi.fn(),
    later: vi.fn((_ms: number, fn: () => void) => fn()),
  }
  // Overrides are spread last so that they win. The cast keeps the mock types for the assertions,
  // so an override whose calls are inspected must itself be a `vi.fn`.
  const deps = { ...mocks, ...over } as unknown as typeof mocks
  const d = useBatchDaka(deps as unknown as BatchDakaDeps)
  return { d, deps, face, finishUpdate: (r: unknown) => checkUpdateCb?.(r) }
}

/**
 * Replaces the whole list, then waits a tick so that Vue's queued watchers have run before the
 * caller looks at what a photo change did.
 */
async function photographed(d: ReturnType<typeof useBatchDaka>, n = 2) {
  d.faceList.value = Array.from({ length: n }, (_, i) => ({ url: 'idb://photo' + (i + 1), name: `p${i + 1}.jpg` }))
  await nextTick()
}

describe('opening', () => {
  it('online: the face library loads behind the notice, then recognition is allowed', async () => {
    const { d, finishUpdate } = setup()
    await d.open()
    // `open` resolves while the library update is still pending, so the loading state has to be
    // read here, before `finishUpdate`.
    expect(d.notice.value).toBe('正在下载人脸库，请稍后...')
    expect(d.loadingFaceData.value).toBe(true)
    finishUpdate('success')
    expect(d.notice.value).toBe('')
    expect(d.loadingFaceData.value).toBe(false)
    expect(d.locationTip.value).toBe('已进入考勤范围')
  })

  it('online: a failed library update closes the notice, says so on Android and keeps everything disabled', async () => {
    const { d, deps, finishUpdate } = setup()
    await d.open()
    finishUpdate('fail')
    expect(d.notice.value).toBe('')
    expect(deps.toast).toHaveBeenCalledWith('人脸库下载失败！')
    // Photos are added so that an empty list cannot be the reason recognition is still refused.
    await photographed(d)
    expect(d.canRecognize.value).toBe(false)
  })

  it('online: a start that ends early (no module, a failed query) closes the notice and keeps recognition off', async () => {
    const { d } = setup({ initFaceModule: vi.fn(async () => false) })
    await d.open()
    await Promise.resolve()
    expect(d.notice.value).toBe('')
    // A closed notice does not mean a loaded library: the flag stays true, and recognition stays
    // off with it.
    expect(d.loadingFaceData.value).toBe(true)
  })

  it('no signal: the fence line says it is unknown; a switch to offline mode goes on as the offline road', async () => {
    // Shared by both overrides below: the first fence query throws, the start flips the mode, and
    // a later query answers. The final "in range" line can therefore only come from a fence asked
    // for again after the switch.
    let online = true
    const { d, deps } = setup({
      offlineNow: () => !online,
      queryInfo: vi.fn(async () => {
        if (online) throw new Error('网络连接失败')
        return { code: 200, data: { position: FENCE } }
      }),
      // the shared start offered offline mode and the user said yes
      initFaceModule: vi.fn(async () => {
        online = false
        return true
      }),
    })
    await d.open()
    expect(d.offlineMode.value).toBe(true)
    expect(deps.setTitle).toHaveBeenCalledWith('批量考勤（离线）')
    expect(d.notice.value).toBe('')
    expect(d.locationTip.value).toBe('已进入考勤范围')
  })

  it('no signal and no switch: "未能获取考勤范围", never "未设置考勤范围"', async () => {
    const { d } = setup({
      queryInfo: vi.fn(async () => {
        throw new Error('网络连接失败')
      }),
      initFaceModule: vi.fn(async () => false),
    })
    await d.open()
    expect(d.locationTip.value).toBe(FENCE_UNAVAILABLE)
    expect(d.offlineMode.value).toBe(false)
  })

  it('offline without the attendance right: the same message, then back, nothing located', async () => {
    const { d, deps } = setup({ offline: true, project: () => ({ ...PROJECT, canKaoqin: false }) })
    await d.open()
    expect(deps.alert).toHaveBeenCalledWith('当前用户未绑定项目')
    expect(deps.back).toHaveBeenCalled()
    expect(deps.getLocation).not.toHaveBeenCalled()
  })

  it('offline: the title says so and the face module is not started', async () => {
    const { d, deps } = setup({ offline: true })
    await d.open()
    expect(deps.setTitle).toHaveBeenCalledWith('批量考勤（离线）')
    expect(deps.initFaceModule).not.toHaveBeenCalled()
    expect(d.loadingFaceData.value).toBe(false)
  })

  // These replies arrive without an error but hold no usable fence. A query that throws is a
  // different case and reads `FENCE_UNAVAILABLE`.
  it.each([
    ['a reply without data', { code: 200, data: null }],
    ['an empty cache slot', ''],
    ['a fence that does not parse', { data: { position: '[[[120.6' } }],
  ])('%s reads "未设置考勤范围"', async (_name, reply) => {
    const { d } = setup({ queryInfo: vi.fn(async () => reply) })
    await d.open()
    expect(d.locationTip.value).toBe('未设置考勤范围')
  })

  it('a refused permission locates nothing; a failed fix says "定位失败" and keeps the last state', async () => {
    const refused = setup({ requestLocationPermission: vi.fn(async () => 'denied' as const) })
    await refused.d.open()
    expect(refused.deps.getLocation).not.toHaveBeenCalled()
    expect(refused.d.locationTip.value).toBe('未进入考勤范围')

    const { d, deps } = setup()
    await d.open()
    // Only the next fix fails. The one made by `open` succeeded, so the tip checked below must be
    // the state kept from it.
    deps.getLocation.mockRejectedValueOnce(new Error('timeout'))
    await d.locate()
    expect(deps.toast).toHaveBeenCalledWith('定位失败')
    expect(d.locationTip.value).toBe('已进入考勤范围')
    // One for each locate, the failed one included: `later` runs its callback at once here, so the
    // indicator was up both times and has to be taken down both times.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('the locating indicator', () => {
  it.each([
    ['a fix at hand shows none', false],
    ['a slow fix shows "定位中..." until it comes', true],
  ])('%s', async (_, slow) => {
    // Collects the delayed callbacks instead of running them, so the case decides whether the
    // notice comes due before or after the fix.
    const timers: (() => void)[] = []
    let fix: (v: { latitude: number; longitude: number }) => void = () => undefined
    const { d, deps } = setup({
      later: vi.fn((_ms: number, fn: () => void) => void timers.push(fn)),
      getLocation: vi.fn(() => new Promise<{ latitude: number; longitude: number }>((r) => (fix = r))),
    })
    // `locate` has to reach `getLocation` before its first await. Otherwise `fix` is still the
    // placeholder when called below, and `located` never settles.
    const located = d.locate()
    if (slow) timers.forEach((fn) => fn())
    fix({ latitude: 31.23, longitude: 121.47 })
    await located
    // Fires the timers after the fix has come. A quick fix must not bring up a late indicator that
    // nothing would close, and in the slow case a second firing must not show it again.
    timers.forEach((fn) => fn())
    expect(deps.later).toHaveBeenCalledWith(LOCATING_NOTICE_AFTER, expect.any(Function))
    expect(deps.showLoading.mock.calls).toEqual(slow ? [['定位中...']] : [])
    expect(deps.hideLoading).toHaveBeenCalledTimes(slow ? 1 : 0)
  })
})

describe('recognition', () => {
  // The unrecognised count is the faces found minus both groups: 3 - 1 - 0 = 2, and the text "4"
  // gives 4 - 2 - 1 = 1. The ending is dropped when the result is 0 (3 - 2 - 1) or the face count
  // is missing or unreadable.
  it.each([
    [1, 0, undefined, '本次识别出1个组内人员，组外人员0个'],
    [1, 0, 3, '本次识别出1个组内人员，组外人员0个，未识别2人'],
    [2, 1, '4', '本次识别出2个组内人员，组外人员1个，未识别1人'],
    [2, 1, 3, '本次识别出2个组内人员，组外人员1个'],
    [1, 0, 'x', '本次识别出1个组内人员，组外人员0个'],
  ])('%i in the group, %i outside, %j faces found: "%s"', (inGroup, outGroup, faces, line) => {
    expect(resultLine(inGroup, outGroup, faces)).toBe(line)
  })

  it('shows the count and both albums of the same answer; a missing list counts as empty', async () => {
    const { d, face, finishUpdate } = setup({ answer: { zunei: [person('甲')] } })
    await d.open()
    finishUpdate('success')
    await photographed(d)
    await d.faceRecognize()
    // The module gets all photos as one string, in list order and joined by `---`. The mock puts
    // the path behind the prefix, so order and separator both show.
    expect(face.localFaceRecognize.mock.calls[0][0]).toBe(
      'data:image/jpeg;base64,idb://photo1---data:image/jpeg;base64,idb://photo2',
    )
    expect(d.resultData.value.returnMsg).toBe('本次识别出1个组内人员，组外人员0个')
    // Despite its name, the field is expected to hold the path of the written picture by now, not
    // the data URL the module answered with.
    expect(d.resultData.value.appTeamPeopleList.map((p) => p.base64Pic)).toEqual(['idb://face1'])
    expect(d.resultData.value.appTeamPeopleOutList).toEqual([])
    expect(d.canSign.value).toBe(true)
  })

  it('nobody recognised: "未识别出人员" and signing stays disabled', async () => {
    const { d, deps, finishUpdate } = setup({ answer: null })
    await d.open()
    finishUpdate('success')
    await photographed(d)
    await d.faceRecognize()
    expect(deps.toast).toHaveBeenCalledWith('未识别出人员')
    expect(d.showResult.value).toBe(false)
    expect(d.canSign.value).toBe(false)
  })

  it('changing the photos clears the result, and an answer for the old photos is dropped', async () => {
    let answer!: (a: RecognizeAnswer) => void
    const { d, finishUpdate } = setup()
    await d.open()
    finishUpdate('success')
    await photographed(d)
    await d.faceRecognize()
    expect(d.canSign.value).toBe(true)
    await photographed(d, 3)
    expect(d.showResult.value).toBe(false)
    expect(d.canSign.value).toBe(false)

    // This face module reports its library ready at once but holds back the recognition answer, so
    // the photos can change in between.
    const slow = setup({
      face: () =>
        ({
          checkUpdate: (cb: (r: string) => void) => cb('success'),
          localFaceRecognize: (_p: string, cb: (a: RecognizeAnswer) => void) => void (answer = cb),
        }) as unknown as ReturnType<BatchDakaDeps['face']>,
    })
    await slow.d.open()
    await photographed(slow.d)
    const pending = slow.d.faceRecognize()
    // The photos are converted asynchronously before the module is called, so its callback may not
    // exist yet.
    await vi.waitFor(() => expect(answer).toBeDefined())
    await photographed(slow.d, 1)
    answer({ zunei: [person('甲')], zuwai: [] })
    await pending
    expect(slow.d.resultData.value.appTeamPeopleList).toEqual([])
  })

  it('the face pictures written for the albums are removed when replaced and when the page goes', async () => {
    const { d, deps, finishUpdate } = setup()
    await d.open()
    finishUpdate('success')
    await photographed(d)
    await d.faceRecognize()
    expect(deps.removeFile).not.toHaveBeenCalled()
    await d.faceRecognize()
    // Each answer writes three pictures, two for the group and one outsider. The second
    // recognition removes 1 to 3, and `close` removes 4 to 6, making six in all. Sorted because
    // the order of removal does not matter.
    expect(deps.removeFile.mock.calls.map((c) => c[0]).sort()).toEqual(['idb://face1', 'idb://face2', 'idb://face3'])
    d.close()
    expect(deps.removeFile).toHaveBeenCalledTimes(6)
  })

  it('a position outside the fence keeps "签到" disabled even with workers recognised', async () => {
    const { d, deps, finishUpdate } = setup({ at: OUTSIDE })
    await d.open()
    finishUpdate('success')
    await photographed(d)
    await d.faceRecognize()
    expect(d.locationTip.value).toBe('未进入考勤范围')
    expect(d.canSign.value).toBe(false)
    // Called directly, as the disabled button alone would not prove that the submit itself stops
    // outside the fence.
    await d.verifySubmit()
    expect(deps.uploadFiles).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  // The order matters: recognition needs the library and the photos, and changing the photos after
  // it would clear the result that signing depends on.
  async function ready(over: Parameters<typeof setup>[0] = {}) {
    const s = setup(over)
    await s.d.open()
    s.finishUpdate('success')
    await photographed(s.d)
    await s.d.faceRecognize()
    return s
  }

  it('online: one batch record with a line per worker of the group, every line carrying all photo ids', async () => {
    const { d, deps } = await ready()
    d.workState.value = '702602'
    await d.verifySubmit()
    const rec = deps.publishKaoqin.mock.calls[0][0] as unknown as Record<string, unknown> & {
      labAttendanceDtlList: Record<string, unknown>[]
    }
    expect(rec).toMatchObject({
      offline: 0,
      isOffline: '10011002',
      attendanceType: '702402',
      workState: '702602',
      signInPlace: '工地大门',
      projectId: 1,
      groupId: 3,
      groupName: '钢筋班',
      vendorApproachId: 4,
      personnelId: 11,
      attendanceOperator: '管理员',
      attendanceWorker: '甲',
      jd: INSIDE.longitude,
      wd: INSIDE.latitude,
    })
    expect(rec.uuid).toMatch(/^[0-9a-f]{32}-\d{13}$/)
    // Compared in full, so an extra key in a line fails too. The outsider 丙 gets no line, both
    // workers share the batch's photo ids, and `liveDetection` 1 becomes 703501 while 0 becomes
    // 703502.
    expect(rec.labAttendanceDtlList).toEqual([
      {
        approachId: 'a-甲',
        personnelId: 'p-甲',
        personnelType: '703301',
        capturePhotoUrl: 'f1,f2',
        livingBodyInspectionState: '703501',
      },
      {
        approachId: 'a-乙',
        personnelId: 'p-乙',
        personnelType: '703301',
        capturePhotoUrl: 'f1,f2',
        livingBodyInspectionState: '703502',
      },
    ])
    expect(deps.toast).toHaveBeenCalledWith('提交成功')
    expect(deps.back).toHaveBeenCalled()
  })

  it("the sign-in place falls back to the marker's address when the fix has no place name", async () => {
    const { d, deps } = await ready({ reverseGeocode: vi.fn(async () => ({ name: '', address: '某路1号' })) })
    await d.verifySubmit()
    expect(deps.publishKaoqin.mock.calls[0][0]).toMatchObject({ signInPlace: '某路1号' })
  })

  it('a photo that fails to upload stops the record and frees the button', async () => {
    // A failed upload is reported by resolving false, not by rejecting, so the submit has to check
    // the result.
    const { d, deps } = await ready({ uploadFiles: vi.fn(async () => false) })
    await d.verifySubmit()
    expect(deps.publishKaoqin).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('人脸照片上传失败，请重试')
    expect(d.busy.value).toBe(false)
  })

  it('one submit at a time; a refused publish frees the button, the page stays and the photos keep their ids', async () => {
    let refuse!: (e: unknown) => void
    // Keeps the first publish pending until `refuse` is called, so the second submit below arrives
    // while the first is still under way.
    const { d, deps } = await ready({ publishKaoqin: vi.fn(() => new Promise((_r, reject) => (refuse = reject))) })
    const first = d.verifySubmit()
    await d.verifySubmit()
    await vi.waitFor(() => expect(refuse).toBeDefined())
    refuse(new Error('项目不存在'))
    await first
    expect(deps.uploadFiles).toHaveBeenCalledTimes(1)
    expect(deps.toast).not.toHaveBeenCalledWith('提交成功')
    expect(deps.back).not.toHaveBeenCalled()
    expect(d.busy.value).toBe(false)
    expect(d.faceList.value.map((f) => f.fileId)).toEqual(['f1', 'f2'])
  })

  it('a retry after a lost reply sends the same record: same uuid, time and photo ids; another punch is a new one', async () => {
    // After a lost reply the page cannot know whether the record was taken, so the retry must
    // carry the same uuid to be recognisable as the same punch.
    const lost = vi.fn(async (): Promise<unknown> => {
      throw new Error('网络连接失败')
    })
    const { d, deps } = await ready({ publishKaoqin: lost })
    await d.verifySubmit()
    // Lets the clock move on, so that a record stamped afresh for the retry has a chance to
    // differ.
    await new Promise((r) => setTimeout(r, 5))
    await d.verifySubmit()
    const [first, retry] = lost.mock.calls.map((c) => (c as unknown[])[0] as Record<string, unknown>)
    expect(retry.uuid).toBe(first.uuid)
    expect(retry.attendanceDate).toBe(first.attendanceDate)
    expect(retry.labAttendanceDtlList).toEqual(first.labAttendanceDtlList)
    // The upload step runs again on the retry; the lines still match because the photos end up
    // with the same ids.
    expect(deps.uploadFiles).toHaveBeenCalledTimes(2)
    // the punch changed: clock-out instead of clock-in
    d.workState.value = '702602'
    await d.verifySubmit()
    expect(((lost.mock.calls[2] as unknown[])[0] as Record<string, unknown>).uuid).not.toBe(first.uuid)
  })

  it('an accepted record answered with an empty body counts as taken', async () => {
    // The reply has no `code`, so success cannot depend on finding 200 in it.
    const { d, deps } = await ready({ publishKaoqin: vi.fn(async () => ({})) })
    await d.verifySubmit()
    expect(deps.toast).toHaveBeenCalledWith('提交成功')
    expect(deps.back).toHaveBeenCalled()
    // Stays busy after success: the page is on its way out, and a freed button would allow a
    // second submit.
    expect(d.busy.value).toBe(true)
  })

  it("offline: the record goes to the offline store with offline 1 and the photos' device paths", async () => {
    const { d, deps } = await ready({ offline: true })
    await d.verifySubmit()
    expect(deps.uploadFiles).not.toHaveBeenCalled()
    const rec = deps.addLocalKqData.mock.calls[0][0] as unknown as Record<string, unknown>
    expect(rec).toMatchObject({ offline: 1, isOffline: '10011001', attendanceType: '702402' })
    // Nothing was uploaded, so the photos are kept by their device paths instead of file ids.
    expect((rec.attachments as { url: string }[]).map((a) => a.url)).toEqual(['idb://photo1', 'idb://photo2'])
    expect(deps.toast).toHaveBeenCalledWith('离线数据保存成功')
    expect(deps.back).toHaveBeenCalled()
  })

  it('offline: a store that cannot write leaves the page and frees the button, without the success toast', async () => {
    // The store signals a failed write by resolving false, so awaiting it without checking the
    // value would pass as saved.
    const { d, deps } = await ready({ offline: true, addLocalKqData: vi.fn(async () => false) })
    await d.verifySubmit()
    expect(deps.toast).not.toHaveBeenCalledWith('离线数据保存成功')
    expect(deps.back).not.toHaveBeenCalled()
    expect(d.busy.value).toBe(false)
  })
})
