import type { Page } from '../host/page.js'
import type { TimerId } from '../platform/types.js'

export const GET_CODE_TEXT = '获取验证码'
export const COUNTDOWN_FROM = 60

/** The send-code control's text: "获取验证码" when idle, else the seconds left ("59s"). */
export function codeLabel(time: number, running: boolean): string {
  return running ? `${time}s` : GET_CODE_TEXT
}

/**
 * Runs the SMS-code countdown on `page.time`: every 1000 ms one less; at 0 the timer stops,
 * `time` returns to `from` and `onEnd` runs (where the page re-enables its control).
 * The timer belongs to the page, so closing the page stops it. Returns the timer to stop early.
 */
export function startCodeCountdown(page: Page & { time: number }, onEnd: () => void, from = COUNTDOWN_FROM): TimerId {
  page.time = from
  return runCountdown(page, { get: () => page.time, set: (n) => (page.time = n) }, { restart: from, onEnd })
}

/** The number a countdown runs on, wherever the page keeps it. */
export interface Counter {
  get(): number
  set(n: number): void
}

export interface CountdownSteps {
  /** The counter's value once the countdown has ended. */
  restart: number
  /** After each tick that leaves the counter above 0. */
  onTick?: () => void
  onEnd: () => void
}

/**
 * Counts `counter` down from its current value, one every 1000 ms on a timer the page owns;
 * when it reaches 0 the timer stops, the counter becomes `restart` and `onEnd` runs.
 */
export function runCountdown(page: Page, counter: Counter, steps: CountdownSteps): TimerId {
  const id = page.every(1000, () => {
    counter.set(counter.get() - 1)
    if (counter.get() > 0) return steps.onTick?.()
    page.stopTimer(id)
    counter.set(steps.restart)
    steps.onEnd()
  })
  return id
}

/** Stops a running countdown and puts `time` back, as on a switch of sign-in mode. */
export function resetCodeCountdown(page: Page & { time: number }, id: TimerId | null, from = COUNTDOWN_FROM): void {
  page.stopTimer(id)
  page.time = from
}
