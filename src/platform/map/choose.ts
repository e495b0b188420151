// Opening the place picker from a screen. The map code loads only when the picker is opened.
import type { Place } from '../location'

let picker: typeof import('./placePicker') | undefined

/**
 * The place picker: a full-screen map where the user taps or drags to a place and confirms.
 * Resolves null when the user cancels.
 */
export async function chooseLocation(opts: { latitude?: number; longitude?: number } = {}): Promise<Place | null> {
  picker ??= await import('./placePicker')
  return picker.openPlacePicker(opts)
}

/**
 * Closes the place picker as cancelled, when one is open. It lies over the page stack, so the
 * back key has to close it before it may leave the page below.
 */
export function closePlacePicker(): boolean {
  return picker?.closePlacePicker?.() ?? false
}
