// Touch handling of list rows: a press held still for a while is a long press, and the tap
// that ends it is not taken as a tap.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

export function useRowTouch(handlers: { longPress: () => void; tap: () => void }) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  let swallowTap = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  function onPointerdown(e: PointerEvent) {
    cancel()
    swallowTap = false
    startX = e.clientX
    startY = e.clientY
    timer = setTimeout(() => {
      timer = undefined
      swallowTap = true
      handlers.longPress()
    }, LONG_PRESS_MS)
  }
  function onPointermove(e: PointerEvent) {
    if (timer && (Math.abs(e.clientX - startX) > MOVE_TOLERANCE || Math.abs(e.clientY - startY) > MOVE_TOLERANCE))
      cancel()
  }
  function onClick() {
    if (swallowTap) {
      swallowTap = false
      return
    }
    handlers.tap()
  }
  onBeforeUnmount(cancel)
  return {
    onPointerdown,
    onPointermove,
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onClick,
    // a long press on a phone otherwise opens the browser's own menu over the picture
    onContextmenu: (e: Event) => e.preventDefault(),
  }
}
