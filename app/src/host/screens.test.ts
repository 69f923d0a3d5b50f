/*
 * Checks which default screens clear `isAppFb` on opening when no screen file is supplied.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness.js'

describe('pages without files of their own', () => {
  it.each([
    ['/pages/home/login', false],
    ['/pages/address/index', false],
    ['/pages/newhome/advert', true],
  ])('%s after a trip to the background leaves isAppFb %s', async (route, stays) => {
    const h = await createHarness({ screens: {} })
    await h.open('/pages/newhome/userAgree?id=1')
    h.background()
    await h.foreground()
    // Without this baseline, the rows expecting `false` could pass with the flag never set.
    expect(h.shell.app.globalData.isAppFb).toBe(true)
    await h.push(route)
    expect(h.shell.app.globalData.isAppFb).toBe(stays)
  })
})
