/*
 * Checks submit() from the local empty-field messages to the server's verdict and the resulting
 * page stack. The helper signs a user in and stacks the form on the tab page, so a successful
 * answer has somewhere to go back to. Each test then fills both fields directly and waits for
 * submit() to settle.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type SetPasswordPage from './setpassword.js'

const MINE = '/pages/library/men'

async function openSetPassword() {
  const h = await createHarness({ storage: { user_id: 7 } })
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/myIndexData', ok({ vip_status: 1 }))
  await h.open(MINE)
  const page = await h.push<SetPasswordPage>('/pages/library/setpassword')
  return { h, page }
}

describe('set login password', () => {
  // With both fields empty only the password message appears, since submit() returns at the first
  // empty one.
  it.each([
    ['', '', '请输入登录密码'],
    ['', 'abc123', '请输入登录密码'],
    ['abc123', '', '请输入确认密码'],
  ])('%j / %j says "%s" and posts nothing', async (password, repassword, text) => {
    const { h, page } = await openSetPassword()
    Object.assign(page, { password, repassword })
    await h.settled(page.submit())
    expect(h.fake.toastTexts()).toEqual([text])
    expect(h.server.requestsTo('vip/setupPassword')).toHaveLength(0)
  })

  it('two different entries are posted as typed; the refusal is a toast and the page stays', async () => {
    const { h, page } = await openSetPassword()
    h.server.on('vip/setupPassword', refuse('两次密码输入不一致'))
    // The trailing space must reach the server untrimmed.
    Object.assign(page, { password: 'abc123', repassword: 'abc12 ' })
    await h.settled(page.submit())
    expect(h.server.lastFields('vip/setupPassword')).toMatchObject({ password: 'abc123', repassword: 'abc12 ' })
    expect(h.fake.toastTexts()).toEqual(['两次密码输入不一致'])
    expect(h.top()).toBe(page)
  })

  // The string '1' fails the strict comparison with CODE_OK, so the form stays open.
  it.each([
    [ok({}), [MINE]],
    [{ code: '1', message: '', data: null }, [MINE, '/pages/library/setpassword']],
  ])('answer %j leads to %j', async (answer, stack) => {
    const { h, page } = await openSetPassword()
    h.server.on('vip/setupPassword', answer)
    Object.assign(page, { password: 'abc123', repassword: 'abc123' })
    await h.settled(page.submit())
    // submit() does not await nav.back(), so the stack settles only after this flush.
    await h.flush()
    expect(h.host.stackRoutes()).toEqual(stack)
  })
})
