/** Position text of the audio list: mm:ss, minutes growing past two digits, no hours. */
export function formatSeconds(seconds: number): string {
  const whole = wholeSeconds(seconds)
  const minutes = Math.floor(whole / 60)
  return `${pad2(minutes)}:${pad2(whole % 60)}`
}

/**
 * Position text of the earlier audio course: "00:ss" below a minute, "m:ss" below an hour,
 * then "h:m:s" with no leading zeros at all.
 */
export function formatLessonTime(seconds: number): string {
  const whole = wholeSeconds(seconds)
  if (whole < 60) return `00:${pad2(whole)}`
  if (whole < 3600) return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`
  return `${Math.floor(whole / 3600)}:${Math.floor((whole % 3600) / 60)}:${whole % 60}`
}

function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}
