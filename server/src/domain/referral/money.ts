/** Cents as yuan text with two decimals: 1230 → "12.30", -5 → "-0.05". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Largest amount one text may name: ten million yuan, far above any balance. */
const MAX_CENTS = 1_000_000_000

/**
 * Reads a positive yuan amount with at most two decimals ("12", "12.3", "0.05") as cents;
 * null for anything else (signs, exponents, spaces inside, zero, absurd sizes).
 */
export function centsOf(text: string): number | null {
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 && cents <= MAX_CENTS ? cents : null
}
