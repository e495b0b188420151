// Toasts, loading indicator, modal dialogs, action sheets and image preview, on Vant.
// Dialogs, sheets and previews are loaded on first use so the first screen carries only the toast.
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index'

// Notices and the loading indicator are separate layers: hiding the indicator after a failed
// call must not take away the error text the API client has just shown. A notice takes the
// place of the indicator, so the two never lie over each other in the middle of the screen.
allowMultipleToast(true)
type ToastHandle = ReturnType<typeof vantToast>
let notice: ToastHandle | null = null
let loading: ToastHandle | null = null

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  mask?: boolean
}

export function showToast(opts: ToastOptions | string) {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (!o.title) return
  const icon = o.icon && o.icon !== 'none' ? (o.icon === 'error' ? 'fail' : o.icon) : undefined
  notice?.close()
  hideLoading()
  notice = vantToast({
    message: o.title,
    icon,
    type: icon ? (icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success') : 'text',
    duration: o.duration ?? 1500,
    // the middle of the screen: at the top a notice lay over the title and the messages under the first fields
    position: o.position ?? 'middle',
    forbidClick: o.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function hideToast() {
  notice?.close()
  notice = null
}

export function showLoading(opts: { title?: string; mask?: boolean } | string = {}) {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loading?.close()
  loading = showLoadingToast({
    message: o.title ?? '',
    forbidClick: o.mask ?? true,
    duration: 0,
    loadingType: 'spinner',
    className: 'k-loading',
  })
}

export function hideLoading() {
  loading?.close()
  loading = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The platform dialog: resolves with which button was pressed; rejects when it cannot be shown. */
export async function platformModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  try {
    await showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: '#1181FA',
      allowHtml: false,
      messageAlign: 'center',
    })
    return { confirm: true, cancel: false }
  } catch (e) {
    if (e === 'cancel' || e === undefined) return { confirm: false, cancel: true }
    throw e
  }
}

/** A list of choices; resolves with the chosen index, rejects when the sheet is dismissed. */
export async function showActionSheet(opts: {
  itemList: string[]
  cancelText?: string
}): Promise<{ tapIndex: number }> {
  const { openActionSheet } = await import('./actionSheet')
  return openActionSheet(opts.itemList, opts.cancelText)
}

export async function previewImage(opts: { urls: string[]; current?: string | number }) {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
}
