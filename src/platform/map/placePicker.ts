// Opens the place picker over the whole app and resolves with the chosen place, or null.
import { createApp, h } from 'vue'
import PlacePicker from './PlacePicker.vue'
import type { Place } from '../location'

let open: Promise<Place | null> | null = null
let cancel: (() => void) | null = null

export function openPlacePicker(opts: { latitude?: number; longitude?: number } = {}): Promise<Place | null> {
  // one picker at a time: a second tap while it opens gets the same answer
  if (open) return open
  open = new Promise<Place | null>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          latitude: opts.latitude,
          longitude: opts.longitude,
          onDone: (place: Place | null) => done(place),
        }),
    })
    const done = (place: Place | null) => {
      app.unmount()
      host.remove()
      open = null
      cancel = null
      resolve(place)
    }
    cancel = () => done(null)
    app.mount(host)
  })
  return open
}

/** Closes an open picker as if the user had cancelled it; true when one was open. */
export function closePlacePicker(): boolean {
  if (!cancel) return false
  cancel()
  return true
}
