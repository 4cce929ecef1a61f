import { reactive } from 'vue'
import { closeToast, showToast as vantToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { slot } from './registry'

/** Said when a part fetched on first use could not be fetched. */
export const PART_FAILED = '加载失败，请检查网络后重试'

/** The confirm dialog is fetched with the first one asked for: most starts never show one. */
const confirmDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  /** A mask blocks taps on the screen below. */
  mask?: boolean
}

export interface Dialogs {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  actionSheet(items: string[]): Promise<number>
}

/** State read by the overlay and sheet hosts mounted once at the app's root. */
export const overlayState = reactive({
  loading: { visible: false, title: '', mask: false },
  sheet: {
    visible: false,
    items: [] as string[],
    resolve: null as null | ((index: number) => void),
    reject: null as null | ((err: Error) => void),
  },
})

export function settleSheet(index: number | null): void {
  const { resolve, reject } = overlayState.sheet
  overlayState.sheet.visible = false
  overlayState.sheet.resolve = null
  overlayState.sheet.reject = null
  if (index === null) reject?.(new Error('cancel'))
  else resolve?.(index)
}

function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    duration,
    forbidClick: false,
    className: 'tv-toast',
    // Above every pop-up and the loading overlay, so a message is never dimmed by what it answers.
    zIndex: 5000,
  })
}

export function createBrowserDialogs(): Dialogs {
  return {
    toast,
    hideToast() {
      closeToast()
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const showDialog = await confirmDialog().catch(() => null)
      // Unanswered is not confirmed.
      if (!showDialog) {
        toast({ title: PART_FAILED })
        return { confirm: false, cancel: true }
      }
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#08BBC5',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading({ title = '', mask = false } = {}) {
      Object.assign(overlayState.loading, { visible: true, title, mask })
    },
    hideLoading() {
      overlayState.loading.visible = false
    },
    actionSheet(items) {
      if (overlayState.sheet.visible) settleSheet(null)
      return new Promise<number>((resolve, reject) => {
        Object.assign(overlayState.sheet, { visible: true, items, resolve, reject })
      })
    },
  }
}

export const dialogs: Dialogs = slot('dialogs', createBrowserDialogs)
