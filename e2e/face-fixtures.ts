// Pictures for the face tests, made once from the sample photos of a registry package: face
// portraits cut from the photos (enrolled as workers' portraits by the seed) and a camera
// recording of one face for Chromium's fake camera.
import { chromium, type Page } from '@playwright/test'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
export const SAMPLES = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo')
export const samplePath = (n: number) => join(SAMPLES, `sample${n}.jpg`)

/** The faces of the sample photos [x, y, width, height], as the detector finds them, left to right per photo. */
export const FACES: Record<number, [number, number, number, number][]> = {
  1: [
    [334, 316, 352, 352],
    [773, 386, 327, 326],
    [1438, 205, 279, 279],
  ],
  2: [
    [281, 117, 328, 328],
    [805, 188, 353, 354],
    [1370, 112, 347, 348],
  ],
  3: [
    [515, 295, 361, 361],
    [1005, 187, 367, 367],
    [1372, 244, 409, 409],
  ],
  4: [
    [176, 185, 302, 302],
    [611, 64, 278, 278],
    [908, 149, 330, 331],
    [1216, 134, 305, 305],
  ],
  5: [
    [279, 847, 370, 371],
    [525, 400, 308, 309],
    [727, 93, 272, 273],
    [1045, 171, 319, 319],
    [1319, 342, 395, 395],
  ],
  6: [
    [177, 456, 360, 361],
    [587, 300, 384, 384],
    [1081, 280, 368, 369],
    [1402, 236, 377, 377],
  ],
}

export interface Portrait {
  /** file name in the portrait folder; the seed hands them out in name order */
  file: string
  photo: number
  face: number
}

/** Enrolled: the first face of photo 1, then one face of each other photo. */
export const ENROLLED: Portrait[] = [
  { file: '00-p1f0.jpg', photo: 1, face: 0 },
  { file: '01-p2f1.jpg', photo: 2, face: 1 },
  { file: '02-p3f1.jpg', photo: 3, face: 1 },
  { file: '03-p4f2.jpg', photo: 4, face: 2 },
  { file: '04-p5f3.jpg', photo: 5, face: 3 },
  { file: '05-p6f1.jpg', photo: 6, face: 1 },
]

export interface FaceFixtures {
  portraits: string
  /** one face filling a phone camera's frame, as a y4m recording */
  camera: string
  /** the same face as a JPEG, for the phone-camera fallback */
  cameraPhoto: string
}

const VERSION = 'v1'

/** RGBA to a one-frame 4:2:0 y4m recording. */
function y4m(rgba: Uint8Array, w: number, h: number): Buffer {
  const y = Buffer.alloc(w * h)
  const u = Buffer.alloc((w / 2) * (h / 2))
  const v = Buffer.alloc((w / 2) * (h / 2))
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const k = (j * w + i) * 4
      const [r, g, b] = [rgba[k], rgba[k + 1], rgba[k + 2]]
      y[j * w + i] = Math.max(0, Math.min(255, Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16)))
      if (j % 2 === 0 && i % 2 === 0) {
        const c = (j / 2) * (w / 2) + i / 2
        u[c] = Math.max(0, Math.min(255, Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128)))
        v[c] = Math.max(0, Math.min(255, Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128)))
      }
    }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F25:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v])
}

export async function faceFixtures(): Promise<FaceFixtures> {
  const root = join(tmpdir(), `korvane-face-fixtures-${VERSION}`)
  const out: FaceFixtures = {
    portraits: join(root, 'portraits'),
    camera: join(root, 'camera.y4m'),
    cameraPhoto: join(root, 'camera.jpg'),
  }
  if (existsSync(out.camera)) return out
  const work = `${root}.${process.pid}`
  mkdirSync(join(work, 'portraits'), { recursive: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu'],
  })
  try {
    const page = await browser.newPage()
    const photos = Object.fromEntries(
      [1, 2, 3, 4, 5, 6].map((n) => [n, 'data:image/jpeg;base64,' + readFileSync(samplePath(n)).toString('base64')]),
    )
    const made = await page.evaluate(
      async ({ photos, enrolled, faces }) => {
        const load = async (src: string) => {
          const img = new Image()
          img.src = src
          await img.decode()
          return img
        }
        const cut = (img: HTMLImageElement, [x, y, w, h]: number[], margin: number, cw: number, ch: number) => {
          const c = document.createElement('canvas')
          c.width = cw
          c.height = ch
          // the face in the middle, with `margin` of its width around it, the frame's shape kept
          const sw = w * (1 + 2 * margin)
          const sh = (sw * ch) / cw
          c.getContext('2d')!.drawImage(img, x + w / 2 - sw / 2, y + h / 2 - sh / 2, sw, sh, 0, 0, cw, ch)
          return c
        }
        const portraits: Record<string, string> = {}
        for (const p of enrolled) {
          const img = await load(photos[p.photo])
          portraits[p.file] = cut(img, faces[p.photo][p.face], 0.35, 360, 440).toDataURL('image/jpeg', 0.92)
        }
        const img = await load(photos[1])
        const frame = cut(img, faces[1][0], 0.6, 480, 640)
        const rgba = Array.from(frame.getContext('2d')!.getImageData(0, 0, 480, 640).data)
        return { portraits, rgba, photo: frame.toDataURL('image/jpeg', 0.92) }
      },
      { photos, enrolled: ENROLLED, faces: FACES },
    )
    for (const [file, url] of Object.entries(made.portraits))
      writeFileSync(join(work, 'portraits', file), Buffer.from(url.split(',')[1], 'base64'))
    writeFileSync(join(work, 'camera.jpg'), Buffer.from(made.photo.split(',')[1], 'base64'))
    writeFileSync(join(work, 'camera.y4m'), y4m(Uint8Array.from(made.rgba), 480, 640))
  } finally {
    await browser.close()
  }
  // another worker may have made them at the same time: the first to finish wins
  try {
    renameSync(work, root)
  } catch {
    // already there
  }
  return out
}

/** The app's Vue instance as the tests reach it: the face handle and the stores. */
export interface AppHost {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __vue_app__: { config: { globalProperties: Record<string, any> } }
}

/** Starts the module as the attendance screens do, with the signed-in user's token and project (fields of `project` put over it). */
export async function startFaceModule(
  page: Page,
  config: Record<string, unknown> = {},
  projectFields: Record<string, unknown> = {},
) {
  return page.evaluate(
    async ([config, projectFields]) => {
      const app = (document.querySelector('#app') as unknown as AppHost).__vue_app__
      const g = app.config.globalProperties
      const read = (k: string) => JSON.parse(localStorage.getItem(k) ?? '""')
      const base = read('baseUrl') as string
      const project = { ...g.$pinia._s.get('other').project, ...projectFields }
      const options = {
        baseUrl: base,
        mqUrl: base + 'labour/api/attendInfo/publish',
        uploadUrl: base + 'oss/file/upload',
        token: 'Bearer ' + read('App-Token'),
        userInfo: g.$pinia._s.get('user').user,
        projectInfo: project,
        fence: null,
        config: { liveVerifyState: 1, liveVerifyWarn: '', offlineMode: 0, passLiveRate: 0.35, ...config },
      }
      const face = g.FaceRecognize
      await new Promise<void>((r) => face.init(options, r))
      const answer = await new Promise<string>((r) => face.checkUpdate(r))
      // which portrait is whose: the library's file ids by the names the portraits were stored under
      const lib = await (
        await fetch(`${base}labour/api/face/library?projectId=${project.projectId}`, {
          headers: { Authorization: options.token },
        })
      ).json()
      const persons = lib.data.persons as { name: string; fileId: string; groupManageId: number }[]
      const files = await (
        await fetch(`${base}oss/file/listAnonymous?fileIds=${persons.map((p) => p.fileId).join(',')}`, {
          headers: { Authorization: options.token },
        })
      ).json()
      const nameOf = new Map<string, string>(
        (files.data as { fileId: string; originalName: string }[]).map((f) => [f.fileId, f.originalName]),
      )
      const byFile: Record<string, { name: string; inGroup: boolean }> = {}
      for (const p of persons) {
        const file = nameOf.get(p.fileId)
        if (file) byFile[file] = { name: p.name, inGroup: p.groupManageId === project.groupManageId }
      }
      return { answer, byFile, groupManageId: project.groupManageId }
    },
    [config, projectFields] as const,
  )
}

/** Chromium's launch options for the capture screen: the fake camera shows `camera` (a face of the samples). */
export const fakeCameraLaunch = (camera: string) => ({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${camera}`,
  ],
})
