import type { ShareFacility } from '../types.js'

/** The Web Share API where the browser has it; undefined elsewhere, so pages copy the link. */
export function createBrowserShare(): ShareFacility | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined
  return {
    // The browser's own sheet picks the target app; the scene cannot be chosen here.
    shareWebPage: async ({ title, summary, href }) => {
      await navigator.share({ title, text: summary, url: href })
    },
  }
}
