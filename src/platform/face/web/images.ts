// Pictures in and out of the engine: decoding to a canvas of a bounded size, cutting faces out.

/** Photos are analysed at most this large on their long side: enough for faces a few metres away. */
export const MAX_SIDE = 1280

export function canvasOf(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = Math.max(1, Math.round(w))
  c.height = Math.max(1, Math.round(h))
  return c
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2d canvas')
  return ctx
}

/** Draws a picture into a new canvas, scaled down to `maxSide` on its long side. */
export function drawScaled(
  src: CanvasImageSource & { width: number; height: number },
  w: number,
  h: number,
  maxSide = MAX_SIDE,
): HTMLCanvasElement {
  const scale = Math.min(1, maxSide / Math.max(w, h))
  const c = canvasOf(w * scale, h * scale)
  context(c).drawImage(src, 0, 0, c.width, c.height)
  return c
}

/** Decodes a picture; rejects for anything that is not one. */
export async function decodePicture(input: Blob | string, maxSide = MAX_SIDE): Promise<HTMLCanvasElement> {
  const blob = typeof input === 'string' ? await (await fetch(input)).blob() : input
  const bitmap = await createImageBitmap(blob)
  try {
    return drawScaled(bitmap, bitmap.width, bitmap.height, maxSide)
  } finally {
    bitmap.close()
  }
}

/** The face with a margin around it, as a JPEG data URL of at most `side` pixels. */
export function cutFace(
  src: HTMLCanvasElement | HTMLVideoElement,
  box: [number, number, number, number],
  side = 256,
): string {
  const [x, y, w, h] = box
  const srcW = src instanceof HTMLVideoElement ? src.videoWidth : src.width
  const srcH = src instanceof HTMLVideoElement ? src.videoHeight : src.height
  const m = 0.25
  const x0 = Math.max(0, x - w * m)
  const y0 = Math.max(0, y - h * m)
  const x1 = Math.min(srcW, x + w * (1 + m))
  const y1 = Math.min(srcH, y + h * (1 + m))
  const cw = Math.max(1, x1 - x0)
  const ch = Math.max(1, y1 - y0)
  const scale = Math.min(1, side / Math.max(cw, ch))
  const c = canvasOf(cw * scale, ch * scale)
  context(c).drawImage(src, x0, y0, cw, ch, 0, 0, c.width, c.height)
  return c.toDataURL('image/jpeg', 0.85)
}

/** The whole frame of a video as a canvas (for the photo of the capture screen). */
export function grabFrame(video: HTMLVideoElement, maxSide = MAX_SIDE): HTMLCanvasElement {
  return drawScaled(video, video.videoWidth, video.videoHeight, maxSide)
}

export function canvasToBlob(c: HTMLCanvasElement, type = 'image/jpeg', quality = 0.88): Promise<Blob> {
  return new Promise((resolve, reject) =>
    c.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), type, quality),
  )
}
