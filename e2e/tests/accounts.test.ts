/*
 * Drives the account journeys through the real server in a phone-sized browser: signing in by SMS
 * code or password, logging out, cancelling, and what the login page does with refusals, reloads
 * and history. The tests share one server and browser but get a new browser context each, so
 * cookies and storage do not carry over while server data does. That is why each journey signs in
 * with its own phone number. SMS codes are read from the outbox in the server's data directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { frame, pathIs } from '../harness/pages.js'
import { startServer, type RunningServer } from '../harness/server.js'
import { useServerAndBrowser } from '../harness/session.js'
import { smsCodeSentTo } from '../harness/sms.js'

/**
 * Called at module level because it registers the file's beforeAll and afterAll hooks. Its
 * `server` and `browser` getters throw until those hooks have run, so they may be read only inside
 * hooks and tests. `withPhone` can be taken off the object because it refers to the session by
 * closure, not through `this`.
 */
const session = useServerAndBrowser()
const { withPhone } = session

const MINE = '/pages/library/men'
const LOGIN = '/pages/newhome/login'
const HOME = '/pages/newhome/index'

/** From the Mine tab's login layer to the Home tab, by SMS code. */
async function signInByCode(page: Page, phone: string): Promise<void> {
  // The page must already show the Mine tab signed out, since the login layer is the way in.
  await frame(page, MINE).locator('.login-box').click()
  const login = frame(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // A running countdown, such as "59s", shows that the click was taken up but not that a code was
  // sent: a refused send stops it again. The code itself is therefore awaited from the outbox
  // below.
  await expect.poll(() => login.locator('.login__code').textContent()).toMatch(/^\s*\d+s\s*$/)
  await login.getByPlaceholder('请输入验证码').fill(await smsCodeSentTo(session.server.dataDir, phone))
  await login.locator('.agreement-row__box').click()
  // Role names match by substring by default, so without `exact` this would also match the button
  // that switches to password login.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await pathIs(page, HOME)
}

async function openMineTab(page: Page): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await pathIs(page, MINE)
  return frame(page, MINE)
}

async function mineRow(page: Page, label: string): Promise<void> {
  await frame(page, MINE).locator('.men__row', { hasText: label }).click()
}

describe('accounts in the browser', () => {
  it('Mine tab → SMS-code login → Home signed in → Mine shows the number → log out → the login layer is back', async () => {
    await withPhone(async (page) => {
      const phone = '13800000001'
      await page.goto(MINE)
      // A locator is resolved anew on each use, so this one stays valid through the login, the
      // Home tab and the way back.
      const mine = frame(page, MINE)
      await mine.getByText('欢迎使用柚语').waitFor()
      await mine.locator('.login-box').waitFor()

      await signInByCode(page, phone)
      // The layer goes once the tab's login query is answered, which a busy machine may delay.
      await expect.poll(() => frame(page, HOME).locator('.login-box').count()).toBe(0)

      await openMineTab(page)
      await expect.poll(() => mine.locator('.men__name').textContent()).toBe(phone)
      expect(await mine.locator('.login-box').count()).toBe(0)

      await mineRow(page, '退出登录')
      await pathIs(page, LOGIN)
      // Logging out lands on the login page, and closing that must lead back to Mine, now showing
      // its signed-out state again.
      await frame(page, LOGIN).getByLabel('关闭').click()
      await pathIs(page, MINE)
      await mine.locator('.login-box').waitFor()
      await mine.getByText('欢迎使用柚语').waitFor()
    })
  })

  it('a new user registers by code, sets a password, logs out, signs in by password and cancels the account', async () => {
    await withPhone(async (page) => {
      const phone = '13900000002'
      const password = 'yuyu2025'
      await page.goto(MINE)
      await frame(page, MINE).locator('.login-box').waitFor()
      await signInByCode(page, phone)

      await openMineTab(page)
      await mineRow(page, '设置登录密码')
      const setpw = frame(page, '/pages/library/setpassword')
      await setpw.getByPlaceholder('登录密码').fill(password)
      await setpw.getByPlaceholder('确认密码').fill(password)
      await setpw.getByRole('button', { name: '登录' }).click()
      await pathIs(page, MINE)

      await mineRow(page, '退出登录')
      await pathIs(page, LOGIN)
      const login = frame(page, LOGIN)
      // The password path needs no second SMS, which the server would refuse for the same phone
      // within a minute.
      await login.getByRole('button', { name: '密码登录' }).click()
      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByPlaceholder('请输入密码').fill(password)
      await login.locator('.agreement-row__box').click()
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await pathIs(page, HOME)

      const mine = await openMineTab(page)
      await expect.poll(() => mine.locator('.men__name').textContent()).toBe(phone)
      await mineRow(page, '账号管理')
      const manage = frame(page, '/pages/library/management')
      // The row's text holds its label as well as the number, hence `toContain` and not `toBe`.
      await expect.poll(() => manage.locator('.manage__row', { hasText: '绑定手机号' }).textContent()).toContain(phone)
      await manage.getByText('注销账户').click()
      await manage.getByRole('button', { name: '确认注销' }).click()
      await pathIs(page, MINE)
      await mine.locator('.login-box').waitFor()

      // The account is gone: its password no longer signs in.
      const answer = await page.request.post('/wechat.php/Vip/login', { form: { mobile_phone: phone, password, device_number: 'e2e', user_id: 0 } })
      // Code 1 is the success answer; the check accepts any other code, so it does not depend on
      // which refusal the server picks.
      expect((await answer.json()).code).not.toBe(1)
    })
  })
})

describe('other ways in, in a browser', () => {
  // A second server, because the provider settings come from the environment at start and the
  // shared server is started without them.
  let configured: RunningServer
  beforeAll(async () => {
    // Both providers set up on the server, so its switches are on.
    configured = await startServer({ WECHAT_APP_ID: 'wx-e2e', WECHAT_APP_SECRET: 'wx-e2e-secret', APPLE_CLIENT_ID: 'app.yuyu.e2e' })
  })
  afterAll(async () => {
    await configured?.stop()
  })

  it('on an iPhone only Apple shows (a browser has no WeChat), and it says it is not set up here', async () => {
    // Built by hand because `withPhone` is tied to the shared server's address and an Android user
    // agent, while this journey needs the configured server and an iPhone.
    const context = await session.browser.newContext({
      baseURL: configured.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    })
    try {
      const page = await context.newPage()
      const posted: string[] = []
      // Attached before the first navigation so that no request of the page is missed; the last
      // assertion searches this list.
      page.on('request', (r) => posted.push(new URL(r.url()).pathname))
      await page.goto(LOGIN)
      const login = frame(page, LOGIN)
      await login.getByText('第三方登录方式').waitFor()
      await login.locator('.agreement-row__box').click()
      // The count is read once without waiting, which is meaningful only because the third-party
      // section has already appeared.
      expect(await login.getByLabel('微信登录').count()).toBe(0)
      await login.getByRole('button', { name: '通过Apple登录' }).click()
      await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toContain('当前环境未开通Apple登录')
      expect(await page.locator('.van-dialog').count()).toBe(0)
      expect(await page.evaluate(() => location.pathname)).toBe(LOGIN)
      // Paths ending in Vip/wechat or Vip/thirdLogin would mean that a sign-in was sent to the
      // server despite the toast.
      expect(posted.filter((p) => /Vip\/(wechat|thirdLogin)$/.test(p))).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the login page in a browser', () => {
  it('a refused second send stops the countdown and shows the server’s words; the control is ready again', async () => {
    await withPhone(async (page) => {
      const phone = '13700000003'
      await page.goto(MINE)
      await frame(page, MINE).locator('.login-box').click()
      const login = frame(page, LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByRole('button', { name: '获取验证码' }).click()
      // Waiting for the first code proves that the server accepted the first send, so the second
      // one is certain to meet the limit.
      await smsCodeSentTo(session.server.dataDir, phone)
      // Password mode and back resets the control; the server still holds to one code a minute.
      await login.getByRole('button', { name: '密码登录' }).click()
      await login.getByRole('button', { name: '验证码登录' }).click()
      await login.getByRole('button', { name: '获取验证码' }).click()
      const toast = page.locator('.van-toast__text')
      // Comparing the whole list also requires that this is the only toast on the page.
      await expect.poll(() => toast.allTextContents(), { timeout: 5000 }).toEqual(['发送太频繁，请稍后再试'])
      await expect.poll(() => login.locator('.login__code').textContent()).toBe('获取验证码')
      // Longer than one second, so a countdown that was still ticking would have overwritten the
      // label by the next check.
      await page.waitForTimeout(1200)
      expect((await login.locator('.login__code').textContent())?.trim()).toBe('获取验证码')
    })
  })

  it('after a reload of the login page its close control goes to the Home tab; back then walks the history from before the reload', async () => {
    await withPhone(async (page) => {
      // A plain file on the same origin gives the history an entry from before the app, so that
      // leaving the app can be observed.
      await page.goto('/static/images/add.png')
      await page.goto(MINE)
      await frame(page, MINE).locator('.login-box').click()
      await pathIs(page, LOGIN)
      await page.reload()
      await frame(page, LOGIN).getByLabel('关闭').click()
      await pathIs(page, HOME)
      // Before the close the history is picture, Mine, login. Back from Home reaches Mine and not
      // login, so Home took the login entry's place instead of being added after it.
      await page.goBack()
      await pathIs(page, MINE)
      await frame(page, MINE).locator('.login-box').waitFor()
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(session.server.url + '/static/images/add.png')
    })
  })

  it('signing in from a pushed page switches to Home without leaving history behind: push, back, back leaves', async () => {
    await withPhone(async (page) => {
      await page.goto('/static/images/add.png')
      await page.goto(MINE)
      await frame(page, MINE).getByText('欢迎使用柚语').waitFor()
      await signInByCode(page, '13600000004')
      await frame(page, HOME).locator('.home__search .search-box').click()
      await pathIs(page, '/pages/newhome/search')
      await page.goBack()
      await pathIs(page, HOME)
      // Sign-in started from picture, Mine, login, yet one step back from Home reaches the
      // picture: the Mine and login entries are gone, leaving only picture and Home.
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(session.server.url + '/static/images/add.png')
    })
  })
})

