/*
 * Tests the navigation guard on a fake platform whose clock, network and modals are driven by
 * hand, then checks through a whole app harness that a page change really waits for it. The guard
 * cases set the fake's state before calling the guard, since it reads storage and asks for the
 * network type straight away. They then move time with advance or let pending promises run with
 * flush, and read the outcome from the recorded state and the fake's counters. Subscriber and
 * timer counts back at zero show that a settled guard leaves nothing running.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../platform/fake.js'
import { createHarness } from '../../testing/harness.js'
import { getInfo } from './app.js'

/**
 * Records the outcome in a plain object instead of returning the promise, so a test can assert
 * that the guard is still waiting; awaiting it offline would hang the test.
 */
function watch(fake: FakePlatform) {
  const state = { settled: false, value: undefined as unknown }
  void getInfo(fake).then((v) => {
    state.settled = true
    state.value = v
  })
  return state
}

describe('getInfo', () => {
  it.each(['none', 'wifi'] as const)('settles at once with a stored device_id (network %s)', async (type) => {
    const fake = new FakePlatform()
    fake.networkType = type
    fake.storage.set('device_id', 'd-1')
    fake.storage.set('user_id', 8)
    const g = watch(fake)
    await fake.flush()
    expect(g).toEqual({ settled: true, value: { device_id: 'd-1', user_id: 8 } })
    expect(fake.networkSubscribers).toBe(0)
  })

  it('without a network waits, offers the settings once after 5 s, and settles when the network returns', async () => {
    const fake = new FakePlatform()
    fake.networkType = 'none'
    const g = watch(fake)
    // One millisecond short of the 5000 ms delay, then exactly on it, which pins the boundary.
    await fake.advance(4999)
    expect(g.settled).toBe(false)
    expect(fake.modals).toHaveLength(0)
    await fake.advance(1)
    expect(fake.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['您尚未连接网络，如已连接请忽略', '是否进入权限管理，调整授权？', true]])
    fake.modals[0].confirm()
    // The further 20 s show that the notice does not repeat and that confirming it does not settle
    // the guard.
    await fake.advance(20000)
    expect(fake.permissionSettingsOpened).toBe(1)
    expect(fake.modals).toHaveLength(1)
    expect(g.settled).toBe(false)
    fake.setNetwork('4g')
    await fake.flush()
    expect(g.settled).toBe(true)
    expect(fake.networkSubscribers).toBe(0)
  })

  it('cancel only closes the modal', async () => {
    const fake = new FakePlatform()
    fake.networkType = 'none'
    watch(fake)
    await fake.advance(5000)
    fake.modals[0].cancel()
    await fake.flush()
    expect(fake.permissionSettingsOpened).toBe(0)
  })

  it('a network back before 5 s cancels the notice; each waiting change has its own timer and subscription', async () => {
    const fake = new FakePlatform()
    fake.networkType = 'none'
    const a = watch(fake)
    const b = watch(fake)
    await fake.advance(1000)
    expect(fake.networkSubscribers).toBe(2)
    fake.setNetwork('wifi')
    await fake.advance(10000)
    expect([a.settled, b.settled]).toEqual([true, true])
    expect(fake.modals).toHaveLength(0)
    expect(fake.clock.pending).toBe(0)
  })

  it('a failing network query lets the change go on', async () => {
    const fake = new FakePlatform()
    // The rejected query takes the guard's second handler, which settles without subscribing or
    // starting a timer.
    fake.networkQueryFails = true
    const g = watch(fake)
    await fake.flush()
    expect(g.settled).toBe(true)
  })
})

describe('every page change waits for the guard', () => {
  it('a push without a network happens only when the network comes back, without a further tap', async () => {
    const h = await createHarness()
    await h.open('/pages/library/autous')
    h.fake.setNetwork('none')
    await h.flush()
    void h.host.push('/pages/library/avatar')
    await h.advance(5000)
    // At 5 s the notice is up but the stack is unchanged: showing the modal must not release the
    // push.
    expect(h.host.stackRoutes()).toEqual(['/pages/library/autous'])
    expect(h.fake.modals.map((m) => m.title)).toEqual(['您尚未连接网络，如已连接请忽略'])
    h.fake.setNetwork('wifi')
    await h.flush()
    expect(h.host.stackRoutes()).toEqual(['/pages/library/autous', '/pages/library/avatar'])
  })
})
