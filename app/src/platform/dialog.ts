// Information and confirm dialogs, thin over the component kit's imperative API. A dialog with
// custom content is the PlatformDialog component beside this file.
// Imported by hand: the component resolver finds only tags in templates, never these calls,
// and pages reach them only through this module.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export interface AlertOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Resolves with the button that closed the dialog. */
export function alert(o: AlertOptions): Promise<'confirm' | 'cancel'> {
  return showDialog({
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    showCancelButton: !!o.showCancel,
  }).then(
    () => 'confirm' as const,
    () => 'cancel' as const,
  )
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

/** A modal question; true when the user confirmed. */
export function confirm(o: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
  }).then(
    () => true,
    () => false,
  )
}
