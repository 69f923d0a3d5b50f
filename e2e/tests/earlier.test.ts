/*
 * Drives one account through the older pages: registration by SMS code, a session ended from
 * outside the browser, a fresh login, then the copying of one line from a script list. The browser
 * and the direct API calls share the same phone number, so a password change made by `post` ends
 * the session that the page still holds. Later steps rest on earlier ones: the login needs the new
 * password, and the clipboard is emptied first so that a leftover cannot pass for the copied line.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readClipboard, writeClipboard } from '../harness/browser.js'
import { frame, pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'
import { smsCodeSentTo } from '../harness/sms.js'

const session = useServerAndBrowser()
const { withPhone } = session

const OLD_HOME = '/pages/home/index'
const OLD_LOGIN = '/pages/home/login'
const ZHUCE = '/pages/home/zhuce'

/** A form post to the API from outside the browser, as another phone would make it. */
async function post(path: string, fields: Record<string, string>, cookie = ''): Promise<{ body: { code: number; message: string }; cookie: string }> {
  const res = await fetch(`${session.server.url}/wechat.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const set = res.headers.get('set-cookie') ?? ''
  // Keeps the part before the first semicolon, so "sid=abc; Path=/" gives "sid=abc". With no
  // cookie set the split yields an empty string, and the caller's own cookie is handed back for
  // the next request.
  return { body: (await res.json()) as { code: number; message: string }, cookie: set.split(';')[0] || cookie }
}

async function registerOnZhuce(page: Page, phone: string, password: string): Promise<void> {
  await page.goto(ZHUCE)
  const form = frame(page, ZHUCE)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The code is looked up only after this text has become a countdown such as "59秒", which shows
  // that the tap on the button took effect.
  await expect.poll(() => form.locator('.earlier-form__code').textContent(), { timeout: 5000 }).toMatch(/^\s*\d+秒\s*$/)
  await form.getByPlaceholder('请输入验证码').fill(await smsCodeSentTo(session.server.dataDir, phone))
  await form.getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await form.getByPlaceholder('请再次输入密码').fill(password)
  await form.locator('.agreement-row__box').click()
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await pathIs(page, OLD_HOME)
}

describe('the earlier generation in the browser', () => {
  it('registers on the old page, is signed out by the server, signs in again on the old login and copies a line', async () => {
    await withPhone(async (page) => {
      const phone = '13700000007'
      await registerOnZhuce(page, phone, 'first123')
      const home = frame(page, OLD_HOME)
      await home.getByText('优质文章').waitFor()
      await expect.poll(() => home.locator('.login-box').count(), { timeout: 5000 }).toBe(0)

      // Elsewhere the password is changed, which ends every other session of the account.
      const other = await post('vip/login', { mobile_phone: phone, password: 'first123' })
      expect(other.body.code).toBe(1)
      // `post` types only code and message, hence the cast. The numeric id becomes a string
      // because form fields are strings.
      const userId = String((other.body as unknown as { data: { user_id: number } }).data.user_id)
      const changed = await post('vip/modify', { user_id: userId, primary_password: 'first123', password: 'second456', repassword: 'second456' }, other.cookie)
      expect(changed.body).toMatchObject({ code: 1 })

      // The next request that needs the account answers 666: the old login, alone.
      await page.goto('/pages/library/management')
      await pathIs(page, OLD_LOGIN)
      const login = frame(page, OLD_LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByPlaceholder('请输入密码').fill('second456')
      await login.locator('.agreement-row__box').click()
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await pathIs(page, OLD_HOME)
      // `home` was built before the navigations and still works, since a locator searches the page
      // anew on each use.
      await expect.poll(() => home.locator('.login-box').count(), { timeout: 5000 }).toBe(0)
      // A single section means the login page was not left in the document beside the home page.
      expect(await page.locator('section[data-route]').count()).toBe(1)

      await home.getByRole('button', { name: '话术库' }).click()
      await pathIs(page, '/pages/home/hsk_index')
      const library = frame(page, '/pages/home/hsk_index')
      await library.locator('.old-library__tile').first().click()
      await pathIs(page, '/pages/home/wordList')
      const list = frame(page, '/pages/home/wordList')
      const first = list.locator('.word-row').first()
      await first.waitFor({ timeout: 10000 })

      // Prefer a long row: collapsed, it still copies its whole line.
      const rows = list.locator('.word-row')
      // Stays 0 when no row offers "展开", so the first row is then the one copied.
      let at = 0
      for (let i = 0; i < (await rows.count()); i++) {
        if (await rows.nth(i).getByRole('button', { name: '展开' }).count()) {
          at = i
          break
        }
      }
      const row = rows.nth(at)
      await writeClipboard(page, '')
      await row.getByRole('button', { name: '复制此话术' }).click()
      await page.getByText('复制成功').waitFor({ timeout: 5000 })
      await expect.poll(() => readClipboard(page), { timeout: 5000 }).not.toBe('')
      const toggle = row.getByRole('button', { name: '展开' })
      if (await toggle.count()) await toggle.click()
      // The row is opened before its text is read, so the comparison covers the full line.
      // Non-breaking spaces are turned into plain ones because `toBe` would treat the two as
      // different.
      const whole = (await row.locator('.word-row__body').textContent())?.replace(/\u00a0/g, ' ')
      expect(await readClipboard(page)).toBe(whole)
    })
  })
})
