// Toasts, loading indicator, modal dialogs, action sheets and image preview, on Vant.
// Everything here loads on first use or after the first screen, so the login page's own path
// carries none of it: the toast is fetched once the page is up (`preloadToasts`), and a notice
// asked for before it has arrived shows as soon as it does, unless it was taken back meanwhile.
type Kit = typeof import('./toastKit')
type ToastHandle = ReturnType<Kit['showToast']>

// Notices and the loading indicator are separate layers: hiding the indicator after a failed
// call must not take away the error text the API client has just shown. A notice takes the
// place of the indicator, so the two never lie over each other in the middle of the screen.
let notice: ToastHandle | null = null
let loading: ToastHandle | null = null
let kit: Kit | null = null
let kitLoading: Promise<Kit> | null = null
// each layer's latest wish: a wish still waiting for the kit is dropped when a newer one comes
let noticeWish = 0
let loadingWish = 0

function loadKit(): Promise<Kit> {
  kitLoading ??= import('./toastKit').then(
    (m) => (kit = m),
    (e) => {
      kitLoading = null
      throw e
    },
  )
  return kitLoading
}

/** Fetches the toast ahead of its first use (called once the first screen is up). */
export function preloadToasts(): Promise<void> {
  return loadKit().then(() => undefined)
}

/** Runs `show` with the kit now if it is here, else once it arrives if `wish` is still the latest. */
function withKit(wish: () => number, mine: number, show: (k: Kit) => void) {
  if (kit) return show(kit)
  loadKit().then(
    (k) => wish() === mine && show(k),
    () => undefined,
  )
}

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
  notice = null
  hideLoading()
  const mine = ++noticeWish
  withKit(
    () => noticeWish,
    mine,
    (k) => {
      notice?.close()
      notice = k.showToast({
        message: o.title,
        icon,
        type: icon ? (icon === 'loading' ? 'loading' : icon === 'fail' ? 'fail' : 'success') : 'text',
        duration: o.duration ?? 1500,
        // the middle of the screen: at the top a notice lay over the title and the messages under the first fields
        position: o.position ?? 'middle',
        forbidClick: o.mask ?? false,
        wordBreak: 'break-word',
      })
    },
  )
}

export function hideToast() {
  noticeWish++
  notice?.close()
  notice = null
}

export function showLoading(opts: { title?: string; mask?: boolean } | string = {}) {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loading?.close()
  loading = null
  const mine = ++loadingWish
  withKit(
    () => loadingWish,
    mine,
    (k) => {
      loading?.close()
      loading = k.showLoadingToast({
        message: o.title ?? '',
        forbidClick: o.mask ?? true,
        duration: 0,
        loadingType: 'spinner',
        className: 'k-loading',
      })
    },
  )
}

export function hideLoading() {
  loadingWish++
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
      // the confirm button is drawn in the kit's primary colour, which the app's theme sets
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
