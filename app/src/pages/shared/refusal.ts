import type { Platform } from '../../platform/types.js'
import { alreadyShown } from '../../static/common/request.js'

/** Shown when a refusal carries no text of its own (e.g. a body that was not an answer). */
export const FALLBACK_REFUSAL = '操作失败，请稍后重试'

/** The server's words for a refusal; a body without any (an HTTP error page) gets ours. */
export function refusalText(reply: { message?: unknown }): string {
  return typeof reply.message === 'string' && reply.message ? reply.message : FALLBACK_REFUSAL
}

/** The server's refusal as a modal with a single confirm button (unless the user has seen it). */
export function showRefusal(platform: Platform, reply: { message?: unknown }): void {
  if (alreadyShown(reply)) return
  void platform.dialogs.modal({ content: refusalText(reply), showCancel: false })
}

/** The server's refusal as a toast without icon (unless the user has seen it). */
export function toastRefusal(platform: Platform, reply: { message?: unknown }): void {
  if (alreadyShown(reply)) return
  platform.dialogs.toast({ title: refusalText(reply), icon: 'none' })
}
