/*
 * Runs the same checks on both agreement pages, which share their loading code and differ in
 * route, endpoint and the place of the texts in the answer. The first reads them at the top level,
 * the second under `config`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type { AgreementPage } from './agreementPage.js'

const TEXTS = { user_agreement: '<p>用户协议</p>', privacy_protocol: '<p>隐私政策</p>' }

describe.each([
  ['/pages/newhome/userAgree', 'home/getConfig', ok({ ...TEXTS, team_rule: '' })],
  ['/pages/home/userAgree', 'Love/aboutUsIndexData', ok({ config: { ...TEXTS, logo_img: '', reminder_wechat: 'yy' } })],
])('%s', (route, path, answer) => {
  // Only id 1 selects the user agreement; an unknown id such as 7, or none, falls to the privacy
  // policy.
  it.each([
    ['?id=1', '<p>用户协议</p>'],
    ['?id=2', '<p>隐私政策</p>'],
    ['?id=7', '<p>隐私政策</p>'],
    ['', '<p>隐私政策</p>'],
  ])('opened with %j shows the right text, behind the overlay', async (query, shown) => {
    const h = await createHarness()
    h.server.on(path, answer)
    const page = await h.open<AgreementPage>(route + query)
    expect(page.all).toBe(shown)
    expect(h.fake.overlay.map((o) => ('shown' in o ? 'shown' : 'hidden'))).toEqual(['shown', 'hidden'])
  })

  it('clears isAppFb on opening; a refusal leaves it empty', async () => {
    const h = await createHarness()
    h.server.on(path, refuse('x'))
    h.server.on('Love/configData', ok({}))
    await h.open('/pages/newhome/login')
    h.background()
    await h.foreground()
    const page = await h.push<AgreementPage>(route + '?id=1')
    expect(h.globalData.isAppFb).toBe(false)
    // The refusal returns before `all` is assigned, whereas isAppFb is cleared ahead of the
    // request.
    expect(page.all).toBe('')
  })
})
