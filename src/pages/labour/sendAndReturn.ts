// The end of a form that saves straight to the server: the request under the loading indicator,
// then "操作成功!", the event that the lists reload on, and the way back after 500 ms.
import { emit } from '@/platform/bus'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * Resolves whether the record was taken; on a failure the API client has said why. `back` is the
 * page's own return (`usePageBack`), which does nothing once the user has left the page.
 */
export async function sendAndReturn(
  send: () => Promise<unknown>,
  event: 'refreshOffworkList' | 'refreshTempWorkerList',
  later: (fn: () => void) => void,
  back: () => void,
): Promise<boolean> {
  showLoading({ title: '请稍后...', mask: true })
  try {
    await send()
  } catch {
    hideLoading()
    return false
  }
  hideLoading()
  showToast({ title: '操作成功!', icon: 'none' })
  emit(event)
  later(back)
  return true
}
