/**
 * Toasts, the loading indicator, modal dialogs and action sheets.
 * Toast and loading share one slot on screen: a toast ends a loading indicator that is showing.
 */
import { reactive } from 'vue'
import { showToast as kitToast, showLoadingToast, closeToast, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  mask?: boolean
  duration?: number
}

type Slot = 'idle' | 'toast' | 'loading'
let slot: Slot = 'idle'
let slotTimer: ReturnType<typeof setTimeout> | undefined

/** What the toast slot is showing now; read by tests and by `hideLoading`. */
export const toastState = reactive({ kind: 'idle' as Slot, text: '', icon: 'none' as ToastIcon })

function occupy(kind: Slot, text: string, icon: ToastIcon, duration: number) {
  slot = kind
  Object.assign(toastState, { kind, text, icon })
  clearTimeout(slotTimer)
  if (duration > 0) {
    slotTimer = setTimeout(() => {
      slot = 'idle'
      Object.assign(toastState, { kind: 'idle', text: '' })
    }, duration)
  }
}

const kitType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? 1500
  occupy('toast', o.title, icon, duration)
  kitToast({
    message: o.title,
    type: kitType[icon],
    forbidClick: !!o.mask,
    duration,
    className: 'app-toast',
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  occupy('loading', opts.title ?? '', 'loading', 0)
  showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: 'app-loading' })
}

/** Takes down the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return
  occupy('idle', '', 'none', 0)
  closeToast()
}

export function hideToast(): void {
  occupy('idle', '', 'none', 0)
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let cancelOpenModal: (() => void) | null = null

/** A modal dialog; its texts are shown as plain text, never as HTML. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  cancelOpenModal?.()
  return new Promise((resolve) => {
    const settle = (confirm: boolean) => {
      if (cancelOpenModal !== cancel) return
      cancelOpenModal = null
      resolve({ confirm, cancel: !confirm })
    }
    const cancel = () => {
      closeDialog()
      settle(false)
    }
    cancelOpenModal = cancel
    showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonColor: opts.cancelColor ?? '#000000',
      confirmButtonColor: opts.confirmColor ?? '#576B95',
      allowHtml: false,
      // the back button is handled by dismissForBack, which also settles the promise
      closeOnPopstate: false,
      className: 'app-modal',
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** State of the one action sheet on screen; drawn by the root component. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  itemColor: '#000000',
  resolve: null as null | ((index: number) => void),
})

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  actionSheetState.resolve?.(-1)
  return new Promise((resolve, reject) => {
    Object.assign(actionSheetState, {
      show: true,
      items: opts.itemList,
      itemColor: opts.itemColor ?? '#000000',
      resolve: (index: number) => {
        actionSheetState.show = false
        actionSheetState.resolve = null
        if (index < 0) reject(new Error('showActionSheet:fail cancel'))
        else resolve({ tapIndex: index })
      },
    })
  })
}

const backLayers: Array<() => void> = []

/**
 * A layer over the pages (the scanner's viewfinder) that the back button closes, as a cancel, instead of
 * leaving the page under it. Returns the removal, for when the layer closes by itself.
 */
export function closeOnBack(cancel: () => void): () => void {
  backLayers.push(cancel)
  return () => {
    const i = backLayers.indexOf(cancel)
    if (i >= 0) backLayers.splice(i, 1)
  }
}

/**
 * The back button first closes an open layer, dialog or action sheet, as a cancel, instead of leaving
 * the page under it. Answers whether it closed one.
 */
export function dismissForBack(): boolean {
  const layer = backLayers.pop()
  if (layer) {
    layer()
    return true
  }
  if (actionSheetState.show && actionSheetState.resolve) {
    actionSheetState.resolve(-1)
    return true
  }
  if (cancelOpenModal) {
    cancelOpenModal()
    return true
  }
  return false
}
