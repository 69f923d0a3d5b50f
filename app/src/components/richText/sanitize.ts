import DOMPurify from 'dompurify'

/** Server HTML made safe to draw: markup kept, scripts, handlers and unknown URLs dropped. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true } })
}
