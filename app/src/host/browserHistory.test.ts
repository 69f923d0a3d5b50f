// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { connectHistory } from './browserHistory.js'
import type { PageHost } from './pageHost.js'

/** A page stack of urls whose back press settles only when the test says so. */
function stack(first: string) {
  const state = reactive({ urls: [first] })
  const pending: Array<() => void> = []
  const host = {
    top: () => ({ url: state.urls.at(-1)! }),
    systemBack: () =>
      new Promise<'back'>((resolve) => {
        // The page changes before the back press is reported done, as the guard makes it.
        state.urls.pop()
        pending.push(() => resolve('back'))
      }),
  }
  return { state, pending, host: host as unknown as PageHost }
}

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))

describe('browser history', () => {
  it('a second back press still goes back once the first has moved the pages', async () => {
    history.replaceState(null, '', '/pages/newhome/index')
    const { state, pending, host } = stack('/pages/newhome/index')
    connectHistory(host)
    // A tab switch: the page under the app's own entry is no longer the one it started on.
    state.urls.splice(0, 1, '/pages/library/home')
    await nextTick()
    for (const route of ['/pages/library/emoticon', '/pages/library/avatar']) {
      state.urls.push(route)
      await nextTick()
      expect(location.pathname).toBe(route)
      const back = popped()
      history.back()
      await back
      await nextTick()
      expect(pending, `back from ${route} reached the page host`).toHaveLength(1)
      pending.shift()!()
      await new Promise((r) => setTimeout(r, 0))
      expect([state.urls, location.pathname]).toEqual([['/pages/library/home'], '/pages/library/home'])
    }
    expect(pending).toEqual([])
  })
})
