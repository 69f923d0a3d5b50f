/*
 * Runs the application object against a harness whose platform is fake, so launch, clipboard
 * copies and trips to the background can be played step by step. The cases read the results from
 * the shared globalData and from fake storage. Asynchronous steps need a flush or an awaited
 * foreground before their effect can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from './testing/harness.js'

describe('App', () => {
  it.each([
    ['ios', 2],
    ['android', 1],
    ['windows', 1],
  ] as const)('launch on %s: phoneType %i, paddingTop from the status bar, uuid stored later', async (platform, phoneType) => {
    const h = await createHarness({ system: { platform, statusBarHeight: 44, deviceId: 'dev-7' } })
    h.app.launch()
    expect(h.globalData).toMatchObject({ phoneType, paddingTop: 44 })
    // launch() writes the id from the callback of the asynchronous system.info(), so the key still
    // reads as '' here and holds 'dev-7' after the flush.
    expect(h.fake.storage.get('uuid')).toBe('')
    await h.flush()
    expect(h.fake.storage.get('uuid')).toBe('dev-7')
  })

  it('the first requests go out with the fallback device number before uuid is stored', async () => {
    const h = await createHarness()
    h.server.on('Love/talikingList', { code: 1, message: '', data: { data_list: { total: 0, data: [] } } })
    await h.open('/pages/newhome/searchList?keyword=x')
    expect(h.server.requestsTo('Love/talikingList')[0].fields.device_number).toBe('88888888')
    expect(h.fake.storage.get('uuid')).toBe('fake-device-1')
  })

  it("hide marks isAppFb; show keeps isAPPCopy only while the clipboard holds the app's own copy", async () => {
    const h = await createHarness()
    await h.open('/pages/library/autous')
    await h.settled(h.app.copyAsApp('我们周末去看海吧'))
    expect(h.globalData).toMatchObject({ isAPPCopy: true, appCopyMsg: '我们周末去看海吧' })

    h.background()
    expect(h.globalData.isAppFb).toBe(true)
    await h.foreground()
    expect(h.globalData.isAPPCopy).toBe(true)

    h.background()
    h.fake.clipboardText = '在吗'
    await h.foreground()
    expect(h.globalData.isAPPCopy).toBe(false)
  })

  it('a refused clipboard read on show leaves isAPPCopy as it was', async () => {
    const h = await createHarness()
    await h.open('/pages/library/autous')
    await h.settled(h.app.copyAsApp('a'))
    h.fake.clipboardText = 'b'
    h.fake.clipboardRefused = true
    h.background()
    await h.foreground()
    // 'b' differs from the copied 'a' and would clear the mark, but the rejected read goes to
    // onShow's empty handler, so no comparison takes place.
    expect(h.globalData.isAPPCopy).toBe(true)
  })
})
