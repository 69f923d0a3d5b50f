/** Longest text the prompt's field takes, in characters (an emoji counts as one). */
export const MAX_CLIP_CHARS = 200

/** The text cut to the field's limit without splitting a character in two. */
export function fitClipText(text: string): string {
  const chars = Array.from(text)
  return chars.length > MAX_CLIP_CHARS ? chars.slice(0, MAX_CLIP_CHARS).join('') : text
}

/** "搜索" does something only while the field holds text. */
export function searchable(text: string): boolean {
  return text.length > 0
}
