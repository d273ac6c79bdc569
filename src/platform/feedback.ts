/**
 * Toasts, the loading indicator, modal dialogs and action sheets.
 * Toast and loading share one slot on screen: a toast ends a loading indicator that is showing.
 */
import { reactive } from 'vue'

type ToastKit = typeof import('./toast-kit')
/**
 * The kit's toast loads apart from the first screen (the root app loads it once the first page is up):
 * every call waits for it in the order made, and should it fail to load (the network went), the text
 * still shows in a plain box.
 */
let toastKit: Promise<ToastKit | null> | undefined
export function loadToastKit(): Promise<ToastKit | null> {
  toastKit ??= import('./toast-kit').catch(() => {
    toastKit = undefined
    return null
  })
  return toastKit
}

function withToastKit(run: (kit: ToastKit) => void, fallback?: () => void): void {
  void loadToastKit().then((kit) => (kit ? run(kit) : fallback?.()))
}

/** The text of a toast when the kit could not be loaded. */
function plainToast(text: string, duration: number): void {
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.textContent = text
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3001;max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center'
  document.body.appendChild(box)
  setTimeout(() => box.remove(), duration)
}

/** The kit's dialog loads with the first dialog: the first screen shows none. */
let dialogKit: Promise<typeof import('./dialog-kit')> | undefined
const loadDialog = () => (dialogKit ??= import('./dialog-kit'))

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
  withToastKit(
    (kit) => kit.showToast({ message: o.title, type: kitType[icon], forbidClick: !!o.mask, duration, className: 'app-toast' }),
    () => plainToast(o.title, duration),
  )
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  occupy('loading', opts.title ?? '', 'loading', 0)
  withToastKit((kit) => kit.showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: 'app-loading' }))
}

/** Takes down the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return
  occupy('idle', '', 'none', 0)
  withToastKit((kit) => kit.closeToast())
}

export function hideToast(): void {
  occupy('idle', '', 'none', 0)
  withToastKit((kit) => kit.closeToast())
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
      void loadDialog().then((kit) => kit.closeDialog())
      settle(false)
    }
    cancelOpenModal = cancel
    void loadDialog().then((kit) => {
      // cancelled (the back button, another dialog) before the kit had come
      if (cancelOpenModal !== cancel) return
      kit
        .showDialog({
          title: opts.title ?? '',
          message: opts.content ?? '',
          showCancelButton: opts.showCancel ?? true,
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonText: opts.confirmText ?? '确定',
          // the theme's own text and link colours: black or a dark blue would vanish on the dark dialog
          cancelButtonColor: opts.cancelColor ?? 'var(--app-text)',
          confirmButtonColor: opts.confirmColor ?? 'var(--app-link)',
          allowHtml: false,
          // the back button is handled by dismissForBack, which also settles the promise
          closeOnPopstate: false,
          className: 'app-modal',
        })
        .then(
          () => settle(true),
          () => settle(false),
        )
    })
  })
}

/** State of the one action sheet on screen; drawn by the root component. */
export const actionSheetState = reactive({
  /** a sheet was asked for in this run: the root component draws the sheet from then on */
  asked: false,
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
      asked: true,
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
