// The end of a submit on the attendance screens: one call under the loading indicator, then
// back to the page below, or the page stays and may be submitted again.
import type { Ref } from 'vue'

export interface SendUi {
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string): void
  back(): void
  later(ms: number, fn: () => void): void
}

/**
 * Runs `send` under the indicator `loading`. When it resolves: the toast `done` and back after
 * 500 ms, the busy flag kept until the page goes. When it rejects (the API client has said why):
 * the busy flag is freed.
 */
export async function sendThenBack(
  ui: SendUi,
  busy: Ref<boolean>,
  loading: string,
  send: () => Promise<unknown>,
  done: string,
) {
  ui.showLoading(loading)
  try {
    await send()
  } catch {
    ui.hideLoading()
    busy.value = false
    return
  }
  ui.hideLoading()
  ui.toast(done)
  ui.later(500, ui.back)
}
