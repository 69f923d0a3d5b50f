import type { Platform } from '../../platform/types.js'

/** Shown when a refusal carries no text of its own (e.g. a body that was not an answer). */
export const FALLBACK_REFUSAL = '操作失败，请稍后重试'

/** The server's refusal as a modal with a single confirm button. */
export function showRefusal(platform: Platform, reply: { message?: unknown }): void {
  const text = typeof reply.message === 'string' && reply.message ? reply.message : FALLBACK_REFUSAL
  void platform.dialogs.modal({ content: text, showCancel: false })
}
