import sanitizeHtml from 'sanitize-html'

/** Server-authored article HTML: ordinary text markup and pictures, no scripts or handlers. */
export function sanitizeArticle(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: sanitizeHtml.defaults.allowedTags.concat(['img']),
    allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
    allowedSchemes: ['http', 'https'],
  })
}
