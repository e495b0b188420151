// The small action that state 3 asks for before the photo: a blink or a turn of the head,
// judged on the stream of detection results of the capture screen.
export interface ActionSample {
  /** faces seen in the frame */
  faces: number
  eyeOpen: number
  /** radians, 0 facing the camera */
  yaw: number
}

export type Action = 'blink' | 'turn'

/** A turn of about 17 degrees either way counts. */
export const TURN_RADIANS = 0.3
/** Eyes count as closed below this share of their open height, open again above the second. */
const CLOSED_SHARE = 0.55
const REOPEN_SHARE = 0.8
/** Frames of open eyes needed before a blink is looked for, so a face arriving with eyes half shut is not a blink. */
const OPEN_FRAMES = 3

export class ActionCheck {
  private openHeight = 0
  private openFrames = 0
  private closed = false
  private startYaw: number | null = null

  /** Feeds one frame; answers the action once it is complete. Any frame without exactly one face starts over. */
  push(s: ActionSample): Action | null {
    if (s.faces !== 1 || !Number.isFinite(s.eyeOpen) || !Number.isFinite(s.yaw)) {
      this.reset()
      return null
    }
    this.startYaw ??= s.yaw
    if (Math.abs(s.yaw - this.startYaw) >= TURN_RADIANS) return 'turn'
    if (s.eyeOpen <= 0) return null
    if (!this.closed) {
      if (this.openFrames >= OPEN_FRAMES && s.eyeOpen < this.openHeight * CLOSED_SHARE) {
        this.closed = true
        return null
      }
      // the open height follows the face, which may come closer or go away
      this.openHeight = this.openFrames === 0 ? s.eyeOpen : Math.max(s.eyeOpen, this.openHeight * 0.9 + s.eyeOpen * 0.1)
      this.openFrames++
      return null
    }
    return s.eyeOpen > this.openHeight * REOPEN_SHARE ? 'blink' : null
  }

  reset(): void {
    this.openHeight = 0
    this.openFrames = 0
    this.closed = false
    this.startYaw = null
  }
}
