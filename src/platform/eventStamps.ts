// The UI framework stamps each event with the wall clock and skips a handler attached later than
// the stamp (so the tap that mounts a handler does not also reach it). A phone whose clock is set
// back would stamp every event earlier than the handlers already on the page, and taps would do
// nothing until a restart. Events are stamped here first, before any handler, with a clock that
// never runs back: the wall clock, or the run's own steady clock where the wall clock went back.

/** A clock set back by less than this keeps the framework's own stamp (its rule stays exact). */
const MARGIN = 1000

const TYPES = [
  'click',
  'dblclick',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'keydown',
  'keyup',
  'input',
  'change',
  'submit',
  'focusin',
  'focusout',
  'scroll',
  'wheel',
  'compositionstart',
  'compositionend',
]

export function installEventStamps(win: Window = window): void {
  const perf = win.performance
  // the wall clock at the run's start, carried on by the steady clock
  const origin = Date.now() - perf.now()
  const stamp = (e: Event) => {
    const wall = Date.now()
    const steady = origin + perf.now() - MARGIN
    ;(e as Event & { _vts?: number })._vts = steady > wall ? steady : wall
  }
  for (const type of TYPES) win.addEventListener(type, stamp, { capture: true, passive: true })
}
