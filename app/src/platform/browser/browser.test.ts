// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './http.js'
import { createBrowserLifecycle } from './lifecycle.js'
import { createBrowserStorage } from './storage.js'
import { deviceId, platformOf } from './system.js'

// The tests share one localStorage and one set of globals, so stored keys, a stubbed fetch or a
// frozen clock would otherwise leak into the next test.
afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser storage', () => {
  it('keeps value types and reads an absent key as empty', () => {
    const s = createBrowserStorage()
    s.set('user_id', 42)
    s.set('flags', { a: [1, 'x', true, null] })
    // A numeric-looking string must come back as a string: read as a number, '007' would turn into
    // 7.
    s.set('uuid', '007')
    expect(s.get('user_id')).toBe(42)
    expect(s.get('flags')).toEqual({ a: [1, 'x', true, null] })
    expect(s.get('uuid')).toBe('007')
    expect(s.get('missing')).toBe('')
  })

  it('clear removes only the app’s keys; info reports them and the used size in KB', () => {
    localStorage.setItem('other-app', 'keep')
    const s = createBrowserStorage()
    s.set('a', 'x'.repeat(1000))
    s.set('b', 1)
    // The key list must match in full and in order, so listing 'other-app', which was written
    // first, would fail here.
    expect(s.info()).toMatchObject({ keys: ['a', 'b'], currentSize: 2 })
    s.clear()
    expect(s.info().keys).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep')
  })
})

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'web'],
  ])('%s is %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })

  it('makes the device id once and keeps it', () => {
    const first = deviceId()
    // The pattern is not anchored: eight word characters in a row anywhere are enough, so an id
    // with hyphens passes too.
    expect(first).toMatch(/\w{8,}/)
    expect(deviceId()).toBe(first)
  })
})

describe('browser HTTP', () => {
  // Takes a function rather than a Response because a body can be read only once. The returned
  // array fills as requests are made, so look into it after the call under test.
  function stubFetch(answer: () => Promise<Response>) {
    const calls: Array<{ url: string; init: RequestInit }> = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return answer()
    })
    return calls
  }

  it.each([
    [`${location.origin}/wechat.php/Love/x`, 'same-origin'],
    ['https://api.elsewhere.test/wechat.php/Love/x', 'include'],
  ])('posts form-encoded to %s with credentials %s', async (url, credentials) => {
    const calls = stubFetch(async () => new Response('{"code":1,"message":"","data":{}}', { status: 200 }))
    const res = await createBrowserHttp().postForm(url, { keyword: 'a&b 你', page: 2, skip: undefined })
    expect(res).toEqual({ status: 200, body: { code: 1, message: '', data: {} } })
    expect(calls[0].init.credentials).toBe(credentials)
    expect((calls[0].init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
    // The ampersand becomes %26, the space a plus sign and 你 its three UTF-8 bytes; the number is
    // sent as text, and the undefined field is missing altogether.
    expect(String(calls[0].init.body)).toBe('keyword=a%26b+%E4%BD%A0&page=2')
  })

  it('hands a non-JSON body on as text with its status', async () => {
    // fetch resolves for a 500 as well, so the status reaches the caller as an answer, not as a
    // rejection.
    stubFetch(async () => new Response('<h1>oops</h1>', { status: 500 }))
    expect(await createBrowserHttp().postForm('/x', {})).toEqual({ status: 500, body: '<h1>oops</h1>' })
  })

  it('gives up after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    const calls: RequestInit[] = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls.push(init)
      // This request never answers and rejects only on abort, as a real fetch does, so a client
      // that did not pass its signal on would hang here.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    })
    const pending = createBrowserHttp().postForm('/slow', {})
    // Both outcomes are handled before the clock moves; otherwise the rejection could surface as
    // unhandled while the timers advance.
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    )
    // One millisecond short of the limit the request must still be running; the next one brings it
    // to exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(calls[0].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
  })
})

describe('app show and hide', () => {
  function setVisibility(state: 'hidden' | 'visible') {
    // An own property on document hides the built-in read-only one, and being configurable it can
    // be defined again on the next call.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('follows visibilitychange, once per change', () => {
    // Set before the lifecycle is created, because that reads the starting state once and reports
    // only changes from it.
    setVisibility('visible')
    const seen: string[] = []
    const life = createBrowserLifecycle()
    life.onShow(() => seen.push('show'))
    const stopHide = life.onHide(() => seen.push('hide'))
    setVisibility('hidden')
    // The repeated 'hidden' fires the event without a change and adds nothing; the last one comes
    // after stopHide, which leaves one hide and one show.
    setVisibility('hidden')
    setVisibility('visible')
    stopHide()
    setVisibility('hidden')
    expect(seen).toEqual(['hide', 'show'])
  })
})
