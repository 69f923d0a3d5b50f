import type { Settings } from '../../settings.js'
import { accountSettings } from './settings.js'
import { refuse } from './refusal.js'

export const TOO_FREQUENT = '操作太频繁，请稍后再试'

// Each hash takes much memory and a worker thread: a wave of them would stall every request.
const running = new WeakMap<Settings, { n: number }>()

/** Runs `work` (which computes password hashes) in one of a few slots; refuses at once when all are taken. */
export async function inHashSlot<T>(settings: Settings, work: () => Promise<T>): Promise<T> {
  let slots = running.get(settings)
  if (!slots) running.set(settings, (slots = { n: 0 }))
  if (slots.n >= accountSettings(settings).passwordHashConcurrency) refuse(TOO_FREQUENT)
  slots.n++
  try {
    return await work()
  } finally {
    slots.n--
  }
}
