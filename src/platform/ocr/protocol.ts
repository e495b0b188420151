// Messages between the card reader and its worker.
export interface OcrLine {
  text: string
  /** mean confidence of the line's characters, 0..1 */
  mean: number
  /** corner points [x, y] of the line in the (scaled) picture */
  box?: number[][]
}

export type OcrRequest = { id: number; kind: 'read'; image: ImageBitmap } | { id: number; kind: 'warm' }

export type OcrReply =
  { id: number; ok: true; lines: OcrLine[]; width: number; height: number } | { id: number; ok: false; error: string }
