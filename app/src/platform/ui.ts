/*
 * Shows toasts, a loading notice, dialogs and action sheets through one replaceable Ui object,
 * with Vant as the default. Callers use the exported functions at the end, which look up the
 * current object on each call, so setUi also takes effect for modules that imported them earlier.
 * Toast and loading notice share Vant's single toast, and one flag records whether the loading
 * notice is what was opened last.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

/**
 * A flag, not a counter: after two showLoading calls a single hideLoading closes the notice.
 */
let loadingOpen = false

/** Short message at the centre of the screen. */
function vantToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  // Returns before the flag is touched, so an empty message leaves a loading notice as it was.
  if (!o.title) return
  // The toast takes the notice's place. Without this, showLoading, toast, hideLoading would close
  // the toast at once instead of after its 2000 ms.
  loadingOpen = false
  const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  showToast({ message: o.title, type, duration: o.duration ?? 2000, forbidClick: false, wordBreak: 'break-word' })
}

function vantShowLoading(title = '加载中...'): void {
  loadingOpen = true
  // Duration 0 keeps the notice up until it is closed, and forbidClick blocks taps on the page
  // meanwhile.
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

function vantHideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** Modal dialog; resolves true on confirm and false on cancel. */
async function vantShowModal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title ?? '',
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? 'var(--color-primary, #FFC244)',
    allowHtml: false,
    teleport: 'body',
  }
  // Only an explicit false removes the cancel button; left undefined, the dialog has both.
  if (options.showCancel === false) {
    await showDialog(base)
    return true
  }
  // Vant rejects the promise on cancel, which becomes false here; another rejection would read as
  // a cancel too.
  try {
    await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}

/** Bottom action sheet; resolves with the chosen index, or -1 when dismissed. */
function vantShowActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // One closing can arrive through more than one event, for example cancel together with
    // update:show. The first call of finish decides the result and later ones do nothing.
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      // The caller gets the index at once, while the sheet's own Vue app stays mounted for 300 ms
      // so the closing animation can play.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText,
          // the sheet closes itself on select: Vant's own close would report a dismissal before the choice
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}

export interface Ui {
  toast(options: ToastOptions | string): void
  showLoading(title?: string): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<boolean>
  showActionSheet(itemList: string[], cancelText?: string): Promise<number>
}

let ui: Ui = {
  toast: vantToast,
  showLoading: vantShowLoading,
  hideLoading: vantHideLoading,
  showModal: vantShowModal,
  showActionSheet: vantShowActionSheet,
}

/** Replaces the implementation (unit tests install the shared fake here); returns the one it replaced. */
export function setUi(next: Ui): Ui {
  // Handing back the old object lets a caller restore it with a second setUi call.
  const previous = ui
  ui = next
  return previous
}

// Arguments pass through as given, so a fake records exactly what the caller wrote.
export const toast: Ui['toast'] = (...args) => ui.toast(...args)
export const showLoading: Ui['showLoading'] = (...args) => ui.showLoading(...args)
export const hideLoading: Ui['hideLoading'] = () => ui.hideLoading()
export const showModal: Ui['showModal'] = (...args) => ui.showModal(...args)
export const showActionSheet: Ui['showActionSheet'] = (...args) => ui.showActionSheet(...args)
