// The module's own capture screen, with Chromium's fake camera showing a face cut from a sample
// photo: the person is recognised and the attendance goes to the server, or, offline, to the
// app's offline store with its photo.
import type { Page, Request } from '@playwright/test'
import { test, expect, loginAs, type ServerHandle } from './fixtures'
import { storedRecords } from './offline-store'
import { type AppHost, fakeCameraLaunch, faceFixtures, startFaceModule } from './face-fixtures'

/**
 * The top-level await is needed because test.use below reads fx.camera while the file loads,
 * before any test runs. When camera.y4m is already in the temp folder, the call returns the paths
 * without starting a browser.
 */
const fx = await faceFixtures()
// Assigned at load time, so the variable is in the environment before the first test's fixtures
// are set up.
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

// launchOptions belongs to the worker, because the browser is shared by its tests. Playwright
// accepts it at the top level of a file but not inside a describe group.
test.use({
  launchOptions: fakeCameraLaunch(fx.camera),
})
// Single waits below run up to 60 seconds, longer than Playwright's default limit of 30 seconds
// for a whole test.
test.setTimeout(120_000)

/**
 * Names only the fields the offline test indexes into; the rest of a stored record stays unknown
 * and is compared by toMatchObject.
 */
interface StoredRecord extends Record<string, unknown> {
  labAttendanceDtlList: Record<string, unknown>[]
  attachments: { src: string }[]
}

/**
 * A locator is looked up afresh on each use, so this can be called before the dialog exists, and
 * toBeHidden also passes once the dialog has left the DOM.
 */
const screen = (page: Page) => page.getByRole('dialog', { name: '人脸考勤' })

/**
 * Needs startFaceModule to have run in the current document. The callback does not return the
 * module's result, so this resolves once the call has been made, not when the capture is over;
 * callers wait for text on the screen.
 */
function openCapture(page: Page, workState: string) {
  return page.evaluate((workState) => {
    const app = (document.querySelector('#app') as unknown as AppHost).__vue_app__
    app.config.globalProperties.FaceRecognize.jumpToFaceRecognizeActivity({ workState })
  }, workState)
}

/** Every publish call of the page, passed on to the reference server, with the server's answers. */
async function watchPublish(page: Page) {
  // Both arrays are returned while still empty and fill up as the page publishes. Call this before
  // the capture screen opens, and read the arrays only after waiting for something visible, since
  // they are not polled.
  const published: Request[] = []
  const answers: { status: number; body: string }[] = []
  await page.route('**/labour/api/attendInfo/publish', async (route) => {
    published.push(route.request())
    const res = await route.fetch()
    // The answer is recorded before fulfill hands it to the page. Whatever the page shows because
    // of that answer therefore comes after the entry is in the array.
    answers.push({ status: res.status(), body: await res.text() })
    await route.fulfill({ response: res })
  })
  return { published, answers }
}

/** The person whose portrait the camera shows. */
async function cameraPerson(page: Page, server: ServerHandle, byFile: Record<string, { name: string }>) {
  // 00-p1f0.jpg is cut from face 0 of photo 1, the same face the camera recording is made from. If
  // the recording is changed to another face, this key has to change with it.
  const name = byFile['00-p1f0.jpg'].name
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  // Read from the app's store, so fields that startFaceModule puts over the project are not seen
  // here.
  const project = await page.evaluate(
    () =>
      (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$pinia._s.get('other')
        .project,
  )
  const lib = await (
    await fetch(`${server.api}labour/api/face/library?projectId=${project.projectId}`, {
      headers: { Authorization: 'Bearer ' + token },
    })
  ).json()
  // The library gives approachId and personnelId as numbers while attendance records carry them as
  // strings, which is why the tests wrap them in String().
  const person = (lib.data.persons as { name: string; approachId: number; personnelId: number }[]).find(
    (p) => p.name === name,
  )!
  return { ...person, project }
}

test('online, the face on camera is recognised and one clock-out with one line reaches the server', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const { byFile } = await startFaceModule(page)
  const person = await cameraPerson(page, server, byFile)

  const { published, answers } = await watchPublish(page)
  // the way a user goes: the work-state page starts the module with the project's settings
  await page.evaluate(() =>
    (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.navTo(
      '/pages/kaoqin/single-sign-type',
    ),
  )
  await page.getByText('下班打卡').click()
  await expect(screen(page)).toBeVisible({ timeout: 30_000 })
  await expect(screen(page).getByText('下班打卡')).toBeVisible()
  await expect(screen(page).getByText('请正对摄像头，保持光线充足，不要佩戴墨镜')).toBeVisible()
  await expect(screen(page).getByText('打卡成功')).toBeVisible({ timeout: 60_000 })
  await expect(screen(page).getByText(person.name)).toBeVisible()
  await page.screenshot({ path: 'test-results/face-capture-online.png' })

  // the reference server took it: an accepted record is answered with an empty body
  expect(published).toHaveLength(1)
  // toEqual on the whole list also fails when a second publish was answered, or when the server
  // refused the first.
  expect(answers).toEqual([{ status: 200, body: '' }])
  const record = published[0].postDataJSON()
  expect(published[0].headers()['authorization']).toMatch(/^Bearer .+/)
  // toMatchObject checks just these fields. The workState differs from the 702601 the other tests
  // pass, because this run chose the clock-out button instead of calling openCapture.
  expect(record).toMatchObject({
    attendanceType: '702401',
    workState: '702602',
    offline: 0,
    isOffline: '10011002',
    projectId: person.project.projectId,
    groupId: person.project.groupManageId,
    attendanceWorker: person.name,
  })
  expect(record.uuid).toMatch(/^[0-9a-f]{32}-\d{13}$/)
  // Unlike the check above, toEqual is exact here: a second line or an additional field in the
  // line fails the test.
  expect(record.labAttendanceDtlList).toEqual([
    {
      approachId: String(person.approachId),
      personnelId: String(person.personnelId),
      personnelType: '703301',
      capturePhotoUrl: expect.any(String),
      livingBodyInspectionState: '703501',
    },
  ])
  // the photo went to the file service of the reference server
  const photo = await fetch(`${server.api}oss/file/${record.labAttendanceDtlList[0].capturePhotoUrl}`)
  // capturePhotoUrl holds only the last part of the path, so the photo is read back by appending
  // it to oss/file/.
  expect(photo.status).toBe(200)
  expect(photo.headers.get('content-type')).toBe('image/jpeg')
  // the screen closes by itself
  await expect(screen(page)).toBeHidden({ timeout: 10_000 })
})

test('offline, the record reaches the offline store with the photo, which the module deletes when asked', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const { byFile } = await startFaceModule(page)
  const person = await cameraPerson(page, server, byFile)
  // A second start on the same page, now with offlineMode 1 over the default 0. The network itself
  // stays up, so the library can still be fetched; offline here is a setting and not a lost
  // connection.
  await startFaceModule(page, { offlineMode: 1, liveVerifyState: 1 })
  await openCapture(page, '702601')
  await expect(screen(page).getByText('离线考勤已保存')).toBeVisible({ timeout: 60_000 })
  await page.screenshot({ path: 'test-results/face-capture-offline.png' })

  // The poll's matcher resolves to nothing, so the records are read once more after the length has
  // reached 1 to get the record itself.
  const stored = await expect
    .poll(() => storedRecords(page))
    .toHaveLength(1)
    .then(async () => (await storedRecords<StoredRecord>(page))[0])
  expect(stored).toMatchObject({
    attendanceType: '702401',
    workState: '702601',
    offline: 1,
    isOffline: '10011001',
    attendanceWorker: person.name,
  })
  expect(stored.labAttendanceDtlList).toHaveLength(1)
  expect(stored.labAttendanceDtlList[0]).toMatchObject({ approachId: String(person.approachId), capturePhotoUrl: '' })
  // This path is also the key of the photo in the IndexedDB store, as readPhoto below uses it
  // whole, prefix included.
  const path = stored.attachments[0].src as string
  expect(path).toMatch(/^idb:\/\//)

  const readPhoto = () =>
    page.evaluate(
      (path) =>
        new Promise<number>((resolve, reject) => {
          // No version is given, so an existing database opens at its current version and no
          // upgrade is triggered.
          const open = indexedDB.open('korvane-files')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const get = open.result.transaction('files').objectStore('files').get(path)
            get.onsuccess = () => {
              // kept as bytes (by earlier versions: as a blob)
              const entry = get.result as { blob?: Blob; bytes?: ArrayBuffer } | undefined
              // Resolves to the size in bytes, or 0 when nothing is stored under the path. The
              // last check of the test relies on that 0.
              resolve(entry?.bytes?.byteLength ?? entry?.blob?.size ?? 0)
            }
            get.onerror = () => reject(get.error)
          }
        }),
      path,
    )
  expect(await readPhoto()).toBeGreaterThan(5000)
  await page.evaluate(
    (path) =>
      (
        document.querySelector('#app') as unknown as AppHost
      ).__vue_app__.config.globalProperties.FaceRecognize.deleteLocalOfflinePic(path),
    path,
  )
  // Polled because the photo may disappear from the store some time after the delete call has
  // returned.
  await expect.poll(readPhoto).toBe(0)
})

test('without a camera stream the screen says why and takes a photo from the phone camera; a back press closes it', async ({
  page,
  server,
}) => {
  // Has to come before loginAs: an init script only runs in documents loaded after it was added.
  await page.addInitScript(() => {
    // The launch flags accept camera requests automatically, so a refusal must be made by hand.
    // NotAllowedError is the name browsers use when permission is denied.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
  })
  await loginAs(page, server, 'admin')
  const { byFile } = await startFaceModule(page)
  const { published, answers } = await watchPublish(page)

  await openCapture(page, '702601')
  await expect(screen(page).getByText('未获得摄像头权限，请在浏览器设置中允许使用摄像头')).toBeVisible()
  await page.screenshot({ path: 'test-results/face-capture-nocamera.png' })
  // Sets the file on the input directly, without a file chooser. The JPEG is the same frame as the
  // camera recording, so the same person is expected.
  await screen(page).locator('input[type=file]').setInputFiles(fx.cameraPhoto)
  await expect(screen(page).getByText('打卡成功')).toBeVisible({ timeout: 60_000 })
  await expect(screen(page).getByText(byFile['00-p1f0.jpg'].name)).toBeVisible()
  expect(published).toHaveLength(1)
  expect(answers).toEqual([{ status: 200, body: '' }])
  await expect(screen(page)).toBeHidden({ timeout: 10_000 })

  // from the work-state page, as attendance opens it: the back key closes the screen and keeps the page
  const workStatePage = page.locator('section.k-page--top[data-path="/pages/kaoqin/single-sign-type"]')
  await page.evaluate(() =>
    (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.navTo(
      '/pages/kaoqin/single-sign-type',
    ),
  )
  await expect(workStatePage).toBeVisible()
  await openCapture(page, '702601')
  await expect(screen(page)).toBeVisible()
  // The back press must use up a history step belonging to the capture screen. Without one, it
  // would leave the work-state page and the last check would fail.
  await page.goBack()
  await expect(screen(page)).toBeHidden()
  await expect(workStatePage).toBeVisible()
})

test('with the action check a still face is asked for a blink or a turn and no attendance is taken', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // The answer is checked first, since a module that failed to start would also publish nothing
  // and the final check would pass for the wrong reason.
  expect((await startFaceModule(page, { liveVerifyState: 3, liveVerifyWarn: '请按提示完成动作' })).answer).toBe(
    'success',
  )
  const { published } = await watchPublish(page)
  await openCapture(page, '702601')
  await expect(screen(page).getByText('请眨眨眼或轻轻转动头部')).toBeVisible({ timeout: 30_000 })
  await expect(screen(page).getByText('请按提示完成动作')).toBeVisible()
  await page.screenshot({ path: 'test-results/face-capture-action.png' })
  // the camera shows a photograph: however long it looks, nothing is taken
  await page.waitForTimeout(3000)
  // The prompt must still be there: an empty list alone would not tell a waiting screen from one
  // that had closed or failed.
  await expect(screen(page).getByText('请眨眨眼或轻轻转动头部')).toBeVisible()
  expect(published).toHaveLength(0)
})

test("a face that is not in the project's library is not recognised, and the screen offers a retry", async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // the demo's third project has only drawn portraits: nobody in it can be recognised
  expect((await startFaceModule(page, {}, { projectId: 3, groupManageId: null })).answer).toBe('success')
  const { published } = await watchPublish(page)
  await openCapture(page, '702601')
  await expect(screen(page).getByText('未识别出人员')).toBeVisible({ timeout: 30_000 })
  await page.screenshot({ path: 'test-results/face-capture-none.png' })
  await screen(page).getByRole('button', { name: '重试' }).click()
  await expect(screen(page).getByRole('button', { name: '重试' })).toBeVisible({ timeout: 30_000 })
  // The watcher was in place before the screen opened, so the count covers the first try as well
  // as the retry.
  expect(published).toHaveLength(0)
})

test('models that cannot be loaded: a clear message, attendance by face answers unavailable, the app goes on', async ({
  page,
  server,
}) => {
  // Blocked before login, so a model request made as early as the app's start is caught too.
  await page.route('**/face-models/**', (route) => route.abort())
  await loginAs(page, server, 'admin')
  // This returns only if init still calls its ready callback without models; the failure is
  // reported through checkUpdate's answer.
  const { answer } = await startFaceModule(page)
  expect(answer).toBe('人脸识别模型加载失败，暂不能进行人脸考勤')
  await expect(page.getByRole('dialog').getByText('人脸识别模型加载失败，暂不能进行人脸考勤')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.locator('.k-tabbar').getByText('我的').click()
  // Reaching another tab after the dialog is dismissed shows that navigation still works.
  await expect(page.locator('section.k-page--top[data-path="/pages/tab/tab3"]')).toBeVisible()
})
