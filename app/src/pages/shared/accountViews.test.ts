// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, ok } from '../../testing/harness.js'
import type ManagementPage from '../library/management.js'
import ManagementView from '../library/management.vue'
import type LoginPage from '../newhome/login.js'
import LoginView from '../newhome/login.vue'

// The icon font's stylesheet means nothing to the DOM stand-in.
vi.mock('vant/es/icon/style', () => ({}))

describe('login view', () => {
  it('the agreement links open their page without ticking the box; the row ticks it', async () => {
    const h = await createHarness()
    h.server.on('Love/configData', ok({ is_open_wechat_empower: 1, is_open_apple_login: 1 }))
    const page = await h.open<LoginPage>('/pages/newhome/login')
    const w = mount(LoginView, { props: { page } })
    await h.flush()
    const links = w.findAll('.agreement-row__link')
    expect(links.map((l) => l.text())).toEqual(['《隐私政策》', '《用户协议》'])
    // The first link is the privacy policy, hence id=2 in the address below. The tap must not
    // reach the surrounding row as well, since that row toggles isAgree.
    await links[0].trigger('click')
    await h.flush()
    expect(page.isAgree).toBe(false)
    expect(h.topRecord().url).toBe('/pages/newhome/userAgree?id=2')
    await w.find('.login__agree').trigger('click')
    expect(page.isAgree).toBe(true)
    // Drawn once: the switches were asked for by the view's first drawing.
    expect(h.server.requestsTo('Love/configData')).toHaveLength(1)
    expect(w.find('.login__wechat').exists()).toBe(true)
    // Both switches are on in the answer, but the Apple control also needs phoneType 2, so the
    // switch alone does not bring it up.
    expect(w.find('.login__apple').exists()).toBe(false)
  })

  it('the code control reads the countdown and the button dims until the form is filled', async () => {
    const h = await createHarness()
    h.server.on('Love/configData', ok({}))
    h.server.on('vip/sendCode', ok({}))
    const page = await h.open<LoginPage>('/pages/newhome/login')
    const w = mount(LoginView, { props: { page } })
    expect(w.find('.login__submit').classes()).toContain('login__submit--dim')
    // The number has to be well formed as well as filled in: sendCheckedCode answers a malformed
    // one with an alert and starts no countdown.
    await w.find('input[placeholder="请输入手机号"]').setValue('13800138000')
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    // In SMS mode canLogin looks at the phone and the code alone. The agreement box is still
    // unticked here, and tapLogin checks it separately.
    expect(w.find('.login__submit').classes()).not.toContain('login__submit--dim')
    await w.find('.login__code').trigger('click')
    // The countdown runs from 60 and starts with the tap, before the server has answered, so one
    // second later the label reads 59.
    await h.advance(1000)
    // Vue redraws asynchronously; without this wait the label could still show the previous text.
    await nextTick()
    expect(w.find('.login__code').text()).toBe('59s')
  })
})

describe('cancellation dialog', () => {
  it('a tap inside the box keeps it; the dimmed layer and "再想想" close it; "确认注销" cancels', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('Love/accountManage', ok({ mobile_phone: '13800138000', wechat_name: '', cancellation_agreement: '注销后不可恢复' }))
    h.server.on('Love/Cancellation', ok({}))
    const page = await h.open<ManagementPage>('/pages/library/management')
    const w = mount(ManagementView, { props: { page } })
    // Opens the dialog from the third row and proves that it is there. It runs again before each
    // way of closing, because the previous one has taken the dialog away.
    const open = async () => {
      await w.findAll('.manage__row')[2].trigger('click')
      expect(w.find('.manage__dialog').exists()).toBe(true)
    }
    await open()
    expect(w.find('.manage__text').text()).toBe('注销后不可恢复')
    // A tap on the box itself must not count as a tap on the dimmed layer, which would close it.
    await w.find('.manage__dialog').trigger('click')
    expect(page.is_show).toBe(true)
    await w.find('.manage__mask').trigger('click')
    expect(w.find('.manage__dialog').exists()).toBe(false)
    await open()
    await w.find('.manage__cancel').trigger('click')
    expect(page.is_show).toBe(false)
    // Checked before the confirm tap, so the single request counted at the end can only come from
    // confirming.
    expect(h.server.requestsTo('Love/Cancellation')).toHaveLength(0)
    await open()
    await w.find('.manage__confirm').trigger('click')
    await h.flush()
    expect(h.server.requestsTo('Love/Cancellation')).toHaveLength(1)
    // Storage began with user 7, so an empty value shows that the cancellation also cleared the
    // stored user.
    expect(h.fake.storage.get('user_id')).toBe('')
  })
})
