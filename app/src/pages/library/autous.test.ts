/*
 * Checks copying the service id, the clipboard prompt and the agreement links on the about page. A
 * trip away is played as background() followed by foreground(), with the fake clipboard changed in
 * between when foreign text is wanted. Whether a prompt appears then depends on the clipboard text
 * and on the own-copy mark in the global data.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, type Harness } from '../../testing/harness.js'
import type AboutPage from './autous.js'
import type MinePage from './men.js'

const ABOUT = '/pages/library/autous'
const CONFIG = { logo_img: 'https://img.test/logo.png', reminder_wechat: 'yuyu-kefu', user_agreement: '', privacy_protocol: '' }

/**
 * Opens the mine page first so that the about page has a page beneath it to go back to. The
 * answers for both pages are registered before either opens.
 */
async function openAbout(h: Harness) {
  h.server.on('Love/aboutUsIndexData', ok({ config: CONFIG }))
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/myIndexData', ok({ vip_status: 1 }))
  h.server.on('home/getConfig', ok({}))
  await h.open('/pages/library/men')
  const page = await h.push<AboutPage>(ABOUT)
  // Lets the config request finish, so callers can use page.config at once. onReady() itself loads
  // only on its first call.
  await h.settled(page.onReady())
  return page
}

describe('about page', () => {
  it('copies the service id with the platform’s own toast, says "复制成功", and the copy raises no prompt after a trip away', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    const page = await openAbout(h)
    expect(page.config).toEqual(CONFIG)
    await h.settled(page.getcoup())
    expect(h.fake.clipboardWrites).toEqual([{ text: 'yuyu-kefu', withToast: true }])
    expect(h.fake.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'success' })
    // This mark is what keeps the app's own copy from raising the prompt after the return below.
    expect(h.globalData).toMatchObject({ isAPPCopy: true, appCopyMsg: 'yuyu-kefu' })
    h.background()
    await h.foreground()
    expect(page.showClipBoardPop).toBe(false)
    // The page beneath is checked too, since it reads the same clipboard and the same global mark.
    const mine = await h.back<MinePage>()
    expect(mine.showClipBoardPop).toBe(false)
  })

  it('with the config not loaded there is nothing to copy and nothing is claimed', async () => {
    const h = await createHarness()
    // A successful answer without a config leaves page.config empty, so getcoup() returns before
    // it reaches the clipboard or the toast.
    h.server.on('Love/aboutUsIndexData', ok({}))
    const page = await h.open<AboutPage>(ABOUT)
    await h.settled(page.getcoup())
    expect(h.fake.clipboardWrites).toEqual([])
    expect(h.fake.toasts).toEqual([])
  })

  it('foreign text after a trip away prompts, one space does not; the prompt closes with the page', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    const page = await openAbout(h)
    h.background()
    h.fake.clipboardText = ' '
    await h.foreground()
    expect(page.showClipBoardPop).toBe(false)
    h.background()
    h.fake.clipboardText = '今晚有空吗'
    await h.foreground()
    expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '今晚有空吗' })
    await h.back()
    // Leaving the page with the prompt open also empties the clipboard, so the same text cannot
    // prompt again on the next page.
    expect(h.fake.clipboardText).toBe('')
  })

  it.each([
    [1, '/pages/home/userAgree?id=1'],
    [2, '/pages/home/userAgree?id=2'],
  ] as const)('agreement link %i opens %s', async (id, url) => {
    const h = await createHarness()
    h.server.on('Love/aboutUsIndexData', ok({ config: CONFIG }))
    const page = await h.open<AboutPage>(ABOUT)
    page.openAgreement(id)
    await h.flush()
    expect(h.topRecord().url).toBe(url)
  })
})
