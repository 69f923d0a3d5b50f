/** Longest text the prompt's field takes. */
export const MAX_CLIP_CHARS = 200

/** "搜索" does something only while the field holds text. */
export function searchable(text: string): boolean {
  return text.length > 0
}
