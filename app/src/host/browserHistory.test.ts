// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../testing/harness.js'
import { connectHistory } from './browserHistory.js'

const HOME = '/pages/newhome/index'
const LIBRARY = '/pages/library/home'
const EMOTICON = '/pages/library/emoticon'
const AVATAR = '/pages/library/avatar'
const WALLPAPER = '/pages/library/wallpaper'

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))

/** The app on the fake platform, tied to this window's history, opened on `first`. */
async function app(first: string): Promise<Harness> {
  history.replaceState(null, '', first)
  const h = await createHarness()
  await h.open(first)
  connectHistory(h.host)
  return h
}

/** The browser's back button; resolves once the page host has acted on it. */
async function pressBack(h: Harness): Promise<void> {
  const arrived = popped()
  history.back()
  await arrived
  await h.flush()
}

/** A change the app makes itself; resolves once its history follows (a step back takes a popstate). */
async function appChange(h: Harness, change: () => Promise<unknown>, stepsBack = false): Promise<void> {
  const arrived = stepsBack ? popped() : null
  await h.settled(change())
  await arrived
  await h.flush()
}

describe('browser history follows the page stack', () => {
  it('back walks a deep stack one page at a time, the address following', async () => {
    const h = await app(HOME)
    for (const route of [EMOTICON, AVATAR, WALLPAPER]) await appChange(h, () => h.host.push(route))
    const seen: Array<[string[], string]> = []
    for (let i = 0; i < 3; i++) {
      await pressBack(h)
      seen.push([h.host.stackRoutes(), location.pathname])
    }
    expect(seen).toEqual([
      [[HOME, EMOTICON, AVATAR], AVATAR],
      [[HOME, EMOTICON], EMOTICON],
      [[HOME], HOME],
    ])
  })

  it('after a tab switch, each back press from a pushed page still reaches the page host', async () => {
    const h = await app(HOME)
    await appChange(h, () => h.host.switchTab(LIBRARY))
    for (const route of [EMOTICON, AVATAR]) {
      await appChange(h, () => h.host.push(route))
      expect(location.pathname).toBe(route)
      await pressBack(h)
      expect([h.host.stackRoutes(), location.pathname]).toEqual([[LIBRARY], LIBRARY])
    }
  })

  it('a tab switch or a back made by the app takes the pushed entries with it', async () => {
    const h = await app(HOME)
    const base = history.length
    await appChange(h, () => h.host.push(EMOTICON))
    await appChange(h, () => h.host.push(AVATAR))
    await appChange(h, () => h.host.back(), true)
    expect(location.pathname).toBe(EMOTICON)
    await appChange(h, () => h.host.switchTab(LIBRARY), true)
    expect([location.pathname, history.state?.yuyu]).toEqual([LIBRARY, 0])
    // The next push replaces the entries left behind instead of piling up.
    await appChange(h, () => h.host.push(WALLPAPER))
    expect(history.length).toBe(base + 1)
  })
})
