// A small PNG encoder and the drawn portraits of the demo workers.
import { deflateSync } from 'node:zlib'
import type { Rng } from './prng'

/**
 * Remainders for the reflected CRC-32 polynomial, one per byte value, so crc32 can take a byte at
 * a time instead of a bit. Entry 128 shows the working: seven shifts bring it down to 1, and the
 * eighth step then yields the polynomial itself, 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG requires; an empty buffer gives 0. The final
 * >>> 0 matters because ^ returns a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND is therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row needs one extra byte in front for its filter type. A 120 by 150 picture takes 361 *
  // 150 = 54150 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    // Makes a view of one row, not a copy. Adding byteOffset keeps it right when rgb is itself a
    // window into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  // Bytes 10 to 12 stay 0 from the allocation: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Rgb = readonly [number, number, number]

/**
 * An RGB pixel buffer in the layout encodePng expects. Shapes are painted straight over what is
 * there, without blending, so the order of calls decides what ends up in front.
 */
class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.px = new Uint8Array(w * h * 3)
    for (let y = 0; y < h; y++) {
      // a soft vertical gradient behind the person
      const f = 1 - (y / h) * 0.18
      // The factor falls from 1 in the top row to just above 0.82 in the bottom one.
      for (let x = 0; x < w; x++) this.set(x, y, [bg[0] * f, bg[1] * f, bg[2] * f])
    }
  }
  set(x: number, y: number, c: Rgb): void {
    // Clipping here lets shapes run over the edge without checks of their own. x and y must be
    // whole numbers, since a fractional index into a typed array stores nothing.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 3
    // Storing into a Uint8Array drops fractions and wraps values above 255, so shading may darken
    // a colour but must not push it past 255.
    this.px[i] = c[0]
    this.px[i + 1] = c[1]
    this.px[i + 2] = c[2]
  }
  /**
   * Paints the whole pixels inside the ellipse that also pass keep, which callers use to cut off a
   * part, such as the lower half of a helmet.
   */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    c: Rgb,
    keep: (x: number, y: number) => boolean = () => true,
  ): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx
        const dy = (y - cy) / ry
        if (dx * dx + dy * dy <= 1 && keep(x, y)) this.set(x, y, c)
      }
  }
  /**
   * Both corners are included, so x1 = w - 1 reaches the last column. Callers round first because
   * the loops step by 1 from x0 and y0.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) this.set(x, y, c)
  }
}

const BACKGROUNDS: Rgb[] = [
  [214, 228, 245],
  [226, 238, 226],
  [240, 232, 220],
  [232, 226, 242],
  [222, 236, 240],
  [245, 245, 245],
]
const SKINS: Rgb[] = [
  [241, 204, 172],
  [228, 185, 150],
  [206, 160, 122],
  [188, 140, 104],
  [235, 196, 160],
]
const HAIRS: Rgb[] = [
  [28, 24, 22],
  [45, 35, 30],
  [64, 48, 36],
  [90, 86, 84],
]
const SHIRTS: Rgb[] = [
  [33, 115, 216],
  [230, 120, 30],
  [60, 140, 90],
  [90, 90, 100],
  [170, 50, 50],
  [40, 60, 110],
]
const HELMETS: Rgb[] = [
  [250, 200, 20],
  [230, 60, 40],
  [30, 110, 220],
  [245, 245, 245],
]

/** A head-and-shoulders picture with varied colours; some wear a safety helmet. */
export function drawPortrait(rng: Rng, female: boolean, w = 120, h = 150): Buffer {
  // Painted from back to front. At the default size the centre is x = 60 and the head is centred
  // at y = 66 with radii 26.4 and 30.
  const cv = new Canvas(w, h, rng.pick(BACKGROUNDS))
  const skin = rng.pick(SKINS)
  const hair = rng.pick(HAIRS)
  const shirt = rng.pick(SHIRTS)
  const cx = w / 2
  const headY = h * 0.44
  const headRx = w * 0.22
  const headRy = h * 0.2
  if (female) cv.ellipse(cx, headY + 8, headRx + 7, headRy + 14, hair) // long hair behind the face
  // The shoulders are centred below the picture, at y = 162 of 150; set clips the rest, leaving a
  // curve that starts at about 114.
  cv.ellipse(cx, h * 1.08, w * 0.48, h * 0.32, shirt)
  // The neck starts 6 pixels above the chin, so the head drawn later covers the join.
  cv.rect(Math.round(cx - 9), Math.round(headY + headRy - 6), Math.round(cx + 9), Math.round(h * 0.8), skin)
  // collar
  cv.ellipse(cx, h * 0.8, 14, 8, [250, 250, 250], (_x, y) => y >= h * 0.8)
  cv.ellipse(cx, headY, headRx, headRy, skin)
  // ears
  cv.ellipse(cx - headRx, headY + 2, 4, 7, skin)
  cv.ellipse(cx + headRx, headY + 2, 4, 7, skin)
  // For a woman the && stops before the draw, so portraits use differing amounts of random
  // numbers.
  const helmet = !female && rng.chance(0.55)
  if (helmet) {
    const c = rng.pick(HELMETS)
    // Keeps the dome down to y = 57; the brim below runs from 56 to 59 and hides the cut edge.
    cv.ellipse(cx, headY - headRy * 0.35, headRx + 3, headRy * 0.85, c, (_x, y) => y <= headY - headRy * 0.3)
    cv.rect(
      Math.round(cx - headRx - 8),
      Math.round(headY - headRy * 0.32),
      Math.round(cx + headRx + 8),
      Math.round(headY - headRy * 0.22),
      c,
    )
  } else {
    cv.ellipse(
      cx,
      headY - headRy * 0.35,
      headRx + 1,
      headRy * 0.75,
      hair,
      (_x, y) => y <= headY - headRy * (female ? 0.25 : 0.4),
    )
  }
  const eyeY = Math.round(headY + 2)
  const dark: Rgb = [35, 30, 30]
  cv.ellipse(cx - headRx * 0.42, eyeY, 2.6, 2.6, dark)
  cv.ellipse(cx + headRx * 0.42, eyeY, 2.6, 2.6, dark)
  // brows
  cv.rect(Math.round(cx - headRx * 0.6), eyeY - 7, Math.round(cx - headRx * 0.22), eyeY - 6, hair)
  cv.rect(Math.round(cx + headRx * 0.22), eyeY - 7, Math.round(cx + headRx * 0.6), eyeY - 6, hair)
  // nose and mouth
  cv.rect(Math.round(cx), eyeY + 4, Math.round(cx + 1), eyeY + 11, [skin[0] * 0.85, skin[1] * 0.8, skin[2] * 0.8])
  const mouthY = Math.round(headY + headRy * 0.55)
  cv.ellipse(cx, mouthY, 7, 3, [170, 70, 70], (_x, y) => y >= mouthY)
  return encodePng(w, h, cv.px)
}

/** A simple site scene: sky, ground, a building under construction and a tower crane. */
export function drawSitePhoto(rng: Rng, w = 320, h = 240): Buffer {
  const sky: Rgb = rng.pick([
    [150, 190, 235],
    [175, 200, 225],
    [200, 210, 220],
  ])
  const cv = new Canvas(w, h, sky)
  const ground: Rgb = rng.pick([
    [150, 130, 100],
    [120, 110, 95],
  ])
  cv.rect(0, Math.round(h * 0.72), w - 1, h - 1, ground)
  const floors = rng.int(4, 9)
  const bx = rng.int(40, 120)
  const bw = rng.int(90, 140)
  const fh = 14
  // Stacks storeys of 14 pixels upwards from the ground line at y = 173, so the second one has its
  // base at 159.
  for (let f = 0; f < floors; f++) {
    const y1 = Math.round(h * 0.72) - f * fh
    cv.rect(bx, y1 - fh + 2, bx + bw, y1, [185, 185, 180])
    cv.rect(bx, y1 - fh + 2, bx + bw, y1 - fh + 4, [120, 120, 118])
    for (let x = bx + 8; x < bx + bw - 8; x += 18) cv.rect(x, y1 - fh + 6, x + 8, y1 - 3, [70, 90, 110])
  }
  const craneX = bx + bw + rng.int(15, 40)
  // The crane stands 40 pixels above the roof. With nine floors that is 173 - 126 - 40 = 7, still
  // inside the picture, whereas the jib may pass the right edge and is clipped.
  const top = Math.round(h * 0.72) - floors * fh - 40
  const yellow: Rgb = [240, 190, 30]
  cv.rect(craneX, top, craneX + 4, Math.round(h * 0.72), yellow)
  cv.rect(craneX - 90, top, craneX + 40, top + 3, yellow)
  cv.rect(craneX - 70, top + 3, craneX - 69, top + 40, [60, 60, 60])
  cv.rect(craneX - 76, top + 40, craneX - 63, top + 46, [90, 90, 90])
  return encodePng(w, h, cv.px)
}
