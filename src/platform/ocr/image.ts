// Pixels for the text models inside a worker: OffscreenCanvas instead of the page's canvas.
import { ImageRawBase, type ImageRawData, type LineImage, type SizeOption } from '@gutenye/ocr-common'

function canvasOf(width: number, height: number) {
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2d context')
  return { canvas, ctx }
}

export class WorkerImage extends ImageRawBase {
  /**
   * `declare` emits no field; a real one could reset the pixels to undefined after `super()` has
   * set them.
   */
  declare data: Uint8ClampedArray<ArrayBuffer>

  /** Draws a decoded picture, scaled so its long side is at most `maxSide`. */
  static fromBitmap(bitmap: ImageBitmap, maxSide: number): WorkerImage {
    // Never enlarges: 4000 x 3000 with a limit of 1280 gives 0.32, so 1280 x 960, while an
    // infinite limit keeps the full size.
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const width = Math.round(bitmap.width * scale)
    const height = Math.round(bitmap.height * scale)
    const { ctx } = canvasOf(width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const { data } = ctx.getImageData(0, 0, width, height)
    return new WorkerImage({ data, width, height })
  }

  /** Pictures handed over by name, so a photo already decoded is not encoded again for the detector. */
  static readonly staged = new Map<string, WorkerImage>()

  static async open(url: string): Promise<WorkerImage> {
    const staged = WorkerImage.staged.get(url)
    // A copy, because `resize` changes its image in place and the engine reports the staged
    // image's width and height after detection.
    if (staged) return new WorkerImage(staged)
    const bitmap = await createImageBitmap(await (await fetch(url)).blob())
    try {
      return WorkerImage.fromBitmap(bitmap, Number.POSITIVE_INFINITY)
    } finally {
      // The pixels are already copied out, so the bitmap's memory can be released at once, also
      // when drawing failed.
      bitmap.close()
    }
  }

  constructor({ data, width, height }: ImageRawData) {
    super({ data: Uint8ClampedArray.from(data) as Uint8ClampedArray<ArrayBuffer>, width, height })
  }

  /**
   * Overwrites this image and returns it. A side left out follows the aspect ratio: 1280 x 960
   * resized to width 640 gets height 480.
   */
  async resize({ width, height }: SizeOption): Promise<WorkerImage> {
    if (width === undefined && height === undefined) throw new Error('resize needs a width or a height')
    const w = width || Math.round((this.width / this.height) * height!)
    const h = height || Math.round((this.height / this.width) * width!)
    const src = canvasOf(this.width, this.height)
    // `putImageData` cannot scale, so the pixels go onto a canvas of their own size first and
    // `drawImage` scales that onto the second.
    src.ctx.putImageData(new ImageData(this.data, this.width, this.height), 0, 0)
    const dst = canvasOf(w, h)
    dst.ctx.drawImage(src.canvas, 0, 0, w, h)
    const { data } = dst.ctx.getImageData(0, 0, w, h)
    this.data = data
    this.width = w
    this.height = h
    return this
  }

  async write(): Promise<void> {}

  async drawBox(_lines: LineImage[]): Promise<this> {
    return this
  }
}
