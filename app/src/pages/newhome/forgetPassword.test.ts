/*
 * Drives the recovery page through the harness, with the login page beneath it and a scripted
 * server. The cases follow a submit from its local checks, through the post, to either a toast or
 * a success modal and the return to login. The rest cover the SMS code countdown, which starts
 * before the server answers, stops on a refusal and must leave no timer behind when the page
 * closes.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type ForgetPasswordPage from './forgetPassword.js'

const FORGET = '/pages/newhome/forgetPassword'
const LOGIN = '/pages/newhome/login'

/**
 * Login is opened first so that going back after a success has a page to land on. The accepted
 * answer for vip/sendCode is the default that a test can override for one request.
 */
async function openRecovery() {
  const h = await createHarness()
  h.server.on('Love/configData', ok({ is_open_wechat_empower: 0, is_open_apple_login: 0 }))
  h.server.on('vip/sendCode', ok({}))
  await h.open(LOGIN)
  const page = await h.push<ForgetPasswordPage>(FORGET)
  return { h, page }
}

/**
 * These entries pass every local check, so each row below fails because of its own change alone.
 */
const filled = { userPhone: '13800138000', userCode: '123456', userPassword: 'abc123', confirmPassword: 'abc123' }

describe('password recovery', () => {
  // The trailing space in 'abc123 ' counts as a mismatch, so the entries are compared without
  // trimming. The last row leaves two fields empty and expects the phone message, which pins the
  // order of the checks.
  it.each([
    [{ userPhone: '' }, '请输入手机号'],
    [{ userCode: '' }, '请输入验证码'],
    [{ userPassword: '' }, '请输入新密码'],
    [{ confirmPassword: '' }, '请再次输入新密码'],
    [{ confirmPassword: 'abc124' }, '两次密码输入不一致'],
    [{ confirmPassword: 'abc123 ' }, '两次密码输入不一致'],
    [{ userPhone: '', userCode: '' }, '请输入手机号'],
  ])('with %j the modal says "%s" and nothing is posted', async (change, text) => {
    const { h, page } = await openRecovery()
    Object.assign(page, filled, change)
    await h.settled(page.submit())
    expect(h.fake.modalTexts()).toEqual([text])
    expect(h.fake.modals[0].showCancel).toBe(false)
    expect(h.server.requestsTo('vip/forget')).toHaveLength(0)
  })

  it('success says "密码修改成功" and returns to the login page once dismissed', async () => {
    const { h, page } = await openRecovery()
    h.server.on('vip/forget', ok({}))
    // A two-digit phone is posted as it stands: submit tests the number for being empty, not for
    // its format.
    Object.assign(page, filled, { userPhone: '12' })
    // Not awaited, because submit stays pending until the success modal is dismissed further down.
    void page.submit()
    await h.flush()
    expect(h.server.lastFields('vip/forget')).toMatchObject({ mobile_phone: '12', code: '123456', password: 'abc123', repassword: 'abc123' })
    expect(h.fake.modalTexts()).toEqual(['密码修改成功'])
    expect(h.host.top()?.route).toBe(FORGET)
    h.fake.openModals()[0].confirm()
    await h.flush()
    expect(h.host.top()?.route).toBe(LOGIN)
    // A new password does not sign the user in, so no user id is stored.
    expect(h.fake.storage.get('user_id')).toBe('')
  })

  it('a refusal is a toast and the entries stay', async () => {
    const { h, page } = await openRecovery()
    h.server.on('vip/forget', refuse('密码仅支持6-20位数字和英文'))
    Object.assign(page, filled)
    await h.settled(page.submit())
    expect(h.fake.toastTexts()).toEqual(['密码仅支持6-20位数字和英文'])
    expect(page).toMatchObject(filled)
  })

  it.each([
    ['', '请输入手机号'],
    ['138001380001', '手机号格式不正确'],
  ])('send code with %j says "%s" and starts no countdown', async (userPhone, text) => {
    const { h, page } = await openRecovery()
    page.userPhone = userPhone
    page.sendCode()
    await h.flush()
    expect(h.fake.modalTexts()).toEqual([text])
    expect(page.isCanGetYzm).toBe(true)
  })

  it('a refused send stops the countdown with the server’s words; an accepted one runs until the page closes', async () => {
    const { h, page } = await openRecovery()
    // Only the first send is refused. The second tap falls back to the accepted answer set in
    // openRecovery.
    h.server.once('vip/sendCode', refuse('发送太频繁，请稍后再试'))
    page.userPhone = '13800138000'
    page.sendCode()
    // Read before any flush, so the countdown must have started in the same call as the tap.
    expect(page.codeText).toBe('60s')
    await h.flush()
    expect([page.codeText, h.fake.toastTexts()]).toEqual(['获取验证码', ['发送太频繁，请稍后再试']])
    page.sendCode()
    await h.advance(1000)
    expect(page.codeText).toBe('59s')
    await h.back()
    expect(h.fake.clock.pending).toBe(0)
  })
})
