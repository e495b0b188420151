// The face module's own engine, pictures and matching, timed in the browser.
import { loadEngine, type Backend } from '@/platform/face/web/engine'
import { assign, buildIndex, MATCH_THRESHOLD, normalize, similarity } from '@/platform/face/web/match'
import { canvasOf, cutFace, decodePicture } from '@/platform/face/web/images'

const LIBRARY = 1000

/**
 * Makes `n` people with random unit descriptors, each component drawn from -0.5 to 0.5 before
 * normalizing. They give the matching a realistic amount of work; who is matched to whom means
 * nothing.
 */
function randomLibrary(n: number, dim: number) {
  return buildIndex(
    Array.from({ length: n }, (_, i) => ({
      person: i,
      descriptor: normalize(Array.from({ length: dim }, () => Math.random() - 0.5)),
    })),
  )
}

const blobOf = async (url: string) => (await fetch(url)).blob()
/**
 * An empty list gives 0 rather than NaN, since the divisor is at least 1.
 */
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(1, xs.length)

/**
 * Draws an altered copy and leaves `src` untouched. 'half' turns a 360 px side into 180 px; 'jpeg'
 * sends the copy through the encoder at quality 0.35 and decodes it again, so the compression
 * losses are in the pixels.
 */
async function variant(src: HTMLCanvasElement, kind: string): Promise<HTMLCanvasElement> {
  const scale = kind === 'half' ? 0.5 : 1
  const c = canvasOf(src.width * scale, src.height * scale)
  const ctx = c.getContext('2d')!
  if (kind === 'mirror') {
    // The origin moves to the right edge before x is flipped, so a pixel at x lands at width - x.
    // Without the shift the picture would be drawn left of the canvas and the copy would stay
    // blank.
    ctx.translate(c.width, 0)
    ctx.scale(-1, 1)
  }
  if (kind === 'dark') ctx.filter = 'brightness(0.6)'
  ctx.drawImage(src, 0, 0, c.width, c.height)
  if (kind !== 'jpeg') return c
  return decodePicture(await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.35)))
}

/**
 * Keeps the photo at its natural size, unlike the 720 px pictures of the timed loop, so that
 * portraits are cut from full detail.
 */
const pictureOf = (dataUrl: string) =>
  new Promise<HTMLCanvasElement>((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const c = canvasOf(img.naturalWidth, img.naturalHeight)
      c.getContext('2d')!.drawImage(img, 0, 0)
      resolve(c)
    }
    img.onerror = reject
    img.src = dataUrl
  })

;(window as unknown as Record<string, unknown>).benchFace = async (
  backend: Backend,
  photos: string[],
  quality: boolean,
) => {
  const t0 = performance.now()
  const engine = await loadEngine(backend)
  const load = performance.now() - t0
  // Fetching and decoding finish before the timers below start, so they are not part of any time
  // per photo.
  const small = await Promise.all(photos.map(async (p) => decodePicture(await blobOf(p), 720)))
  let t = performance.now()
  // The first detection is timed apart to keep warm-up costs out of the mean; the same photo is
  // measured again in the loop.
  await engine.detect(small[0], { descriptor: true, spoof: true })
  const first = performance.now() - t
  const index = randomLibrary(LIBRARY, 1024)
  const perPhoto: number[] = []
  const matchOnly: number[] = []
  let faces = 0
  for (const pic of small) {
    t = performance.now()
    const found = await engine.detect(pic, { descriptor: true, spoof: true })
    const m = performance.now()
    // The result is dropped because the time alone matters. Faces without a descriptor are not
    // matched, yet they still count in `faces`.
    assign(found.map((f) => f.descriptor!).filter(Boolean), index)
    const end = performance.now()
    // With t = 0, m = 300 and end = 302, the photo took 302 ms, of which matching took 2 ms.
    perPhoto.push(end - t)
    matchOnly.push(end - m)
    faces += found.length
  }
  // portraits: each face of the photos cut out, as the library's portraits are
  const full = await Promise.all(photos.map(pictureOf))
  const portraits: HTMLCanvasElement[] = []
  // `originals`, `portraits` and `described` share one index per face; the comparisons below rely
  // on it, so entries must be added to them in step.
  const originals: Float32Array[] = []
  for (const pic of full) {
    for (const f of await engine.detect(pic, { descriptor: true })) {
      const c = await decodePicture(cutFace(pic, f.box, 360))
      portraits.push(c)
      originals.push(f.descriptor!)
    }
  }
  const perPortrait: number[] = []
  const described: (Float32Array | undefined)[] = []
  for (const p of portraits) {
    t = performance.now()
    const got = await engine.detect(p, { descriptor: true })
    perPortrait.push(performance.now() - t)
    // One face per portrait is kept, the one with the largest `box[2]`. When none is found,
    // undefined is stored so that the indexes stay aligned.
    described.push(got.sort((a, b) => b.box[2] - a.box[2])[0]?.descriptor)
  }
  const out: Record<string, number | string> = {
    backend: engine.backend,
    load,
    first,
    perPhoto: mean(perPhoto),
    matchOnly: mean(matchOnly),
    facesPerPhoto: faces / small.length,
    perPortrait: mean(perPortrait),
  }
  if (!quality) return out
  // different people: every pair of faces of the photos; the same person: a face against its
  // own portrait, and that portrait halved, mirrored, darkened and recompressed
  const impostor: number[] = []
  // Each pair is compared once: 4 faces give 6 pairs. This holds as a test of strangers as long as
  // nobody appears twice in the photos.
  for (let i = 0; i < originals.length; i++)
    for (let j = i + 1; j < originals.length; j++) impostor.push(similarity(originals[i], originals[j]))
  const genuine: number[] = []
  for (let i = 0; i < portraits.length; i++) {
    if (described[i]) genuine.push(similarity(originals[i], described[i]!))
    for (const kind of ['half', 'mirror', 'dark', 'jpeg']) {
      const v = await engine.detect(await variant(portraits[i], kind), { descriptor: true })
      const d = v.sort((a, b) => b.box[2] - a.box[2])[0]?.descriptor
      // An altered portrait in which no face is described scores -1, the lowest possible cosine,
      // so it is counted as a pair and as a miss.
      genuine.push(d ? similarity(originals[i], d) : -1)
    }
  }
  // A score exactly at the threshold is a match in both counts, hence `>=` for false matches and
  // `<` for misses. The -1 marks are left out of `genuineMin`: scores 0.8, 0.6 and -1 report 0.6.
  Object.assign(out, {
    threshold: MATCH_THRESHOLD,
    impostorPairs: impostor.length,
    impostorMax: Math.max(...impostor),
    falseMatches: impostor.filter((s) => s >= MATCH_THRESHOLD).length,
    genuinePairs: genuine.length,
    genuineMin: Math.min(...genuine.filter((s) => s >= 0)),
    genuineMissed: genuine.filter((s) => s < MATCH_THRESHOLD).length,
  })
  return out
}
;(window as unknown as Record<string, unknown>).benchReady = true
