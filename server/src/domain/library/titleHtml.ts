import sanitizeHtml from 'sanitize-html'

// Editors may emphasise or colour parts of a title; nothing else survives.
const TITLE_RULES: sanitizeHtml.IOptions = {
  allowedTags: ['b', 'strong', 'em', 'i', 'u', 'span', 'mark', 'br'],
  allowedAttributes: { span: ['style'] },
  allowedStyles: { span: { color: [/^#[0-9a-f]{3,6}$/i, /^[a-z]+$/i], 'font-weight': [/^(bold|\d{3})$/] } },
}

export function sanitizeTitle(html: string): string {
  return sanitizeHtml(html, TITLE_RULES).trim()
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' }

/** The words a reader sees in a title, for the index. */
export function titleText(html: string): string {
  return sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} })
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e] ?? e)
    .trim()
}
