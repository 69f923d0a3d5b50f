/*
 * Covers the older personal centre in the browser: earnings and withdrawal, the address book, the
 * invitation poster and the emoticon galleries. Money enters and leaves through `referral`, a
 * command run as a separate process on the database of the running server, so the pages show its
 * effect only when they load their data again. `signedInAt` opens the pages that need an account,
 * and each test using it has its own phone number, which keeps balances and addresses apart.
 */
import { execFile } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frame, pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'
import { smsCodeSentTo } from '../harness/sms.js'

const session = useServerAndBrowser()
const { withPhone } = session
const repoRoot = path.resolve(new URL('../..', import.meta.url).pathname)

/** The editors' command, run beside the running server on its database. */
async function referral(...args: string[]): Promise<string> {
  // Runs the TypeScript source directly through tsx, with paths relative to the repository root. A
  // non-zero exit rejects the promise, so a failed command fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/tools/referral.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: session.server.dataDir, LOG_LEVEL: 'silent' },
  })
  return stdout
}

/** Signs in by SMS code on the current login page, then opens `route`. */
async function signedInAt(page: Page, phone: string, route: string): Promise<void> {
  await page.goto('/pages/newhome/login')
  const login = frame(page, '/pages/newhome/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code is awaited before `fill` starts, so the field is filled in one go with the finished
  // value.
  await login.getByPlaceholder('请输入验证码').fill(await smsCodeSentTo(session.server.dataDir, phone))
  await login.locator('.agreement-row__box').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await pathIs(page, '/pages/newhome/index')
  await page.goto(route)
  await pathIs(page, route)
}

describe('earlier personal centre, earnings and address book in the browser', () => {
  it('personal centre → earnings → withdraw a valid amount → the record shows it pending, then paid', async () => {
    await withPhone(async (page) => {
      const phone = '13800000101'
      await signedInAt(page, phone, '/pages/home/mine')
      // Credited before the earnings page is opened, so the amount is there when that page loads.
      expect(await referral('credit', phone, '66.80', '邀请活动奖励')).toContain('66.80')
      const mine = frame(page, '/pages/home/mine')
      await mine.getByRole('button', { name: '查看收益' }).click()
      const income = frame(page, '/pages/home/income')
      await expect.poll(() => income.locator('.income__amount').textContent()).toBe('66.80')
      await income.getByRole('button', { name: '提现', exact: true }).click()

      const form = frame(page, '/pages/home/withdrawal')
      await form.getByText('可提现佣金¥66.80').waitFor()
      await form.getByPlaceholder('请输入金额').fill('20.5')
      await form.getByPlaceholder('请输入您的微信账号').fill('wx_e2e')
      await form.getByPlaceholder('请输入您的微信姓名').fill('测试')
      await form.locator('.old-button', { hasText: '提现' }).click()
      await pathIs(page, '/pages/home/withdrawalRecord')
      const records = frame(page, '/pages/home/withdrawalRecord')
      await records.getByText('提现到微信（审核中）').waitFor()
      // The amount typed as 20.5 is shown with two decimals.
      await records.getByText('¥20.50').waitFor()

      const listed = await referral('list')
      // Takes the digits after the first "#" in the listing, so "#12" gives "12", the id that
      // `pay` expects.
      const id = /#(\d+)/.exec(listed)?.[1]
      expect(listed).toContain('20.50 元')
      await referral('pay', id!)
      // The payment was made outside the browser, so the page is reloaded to pick up the new
      // state.
      await page.reload()
      await frame(page, '/pages/home/withdrawalRecord').getByText('提现到微信（已到账）').waitFor()
    })
  })

  it('adds, edits, makes default and deletes addresses with the region picker', async () => {
    await withPhone(async (page) => {
      await signedInAt(page, '13800000102', '/pages/address/index')
      // Both locators are made up front although the edit page is not open yet; they are resolved
      // only when used.
      const list = frame(page, '/pages/address/index')
      const edit = frame(page, '/pages/address/edit')

      // Fills in and saves one address and returns the region line as the form showed it. Without
      // a province the picker is confirmed as it opens.
      async function addAddress(name: string, province?: string) {
        await list.getByRole('button', { name: '新增收货地址' }).click()
        await pathIs(page, '/pages/address/edit')
        await edit.getByPlaceholder('请填写收货人姓名').fill(name)
        await edit.getByPlaceholder('请填写收货手机号码').fill('13900001111')
        await edit.getByPlaceholder('请填写详细地址').fill('文一西路100号')
        await edit.getByRole('button', { name: /所在地区/ }).click()
        // The picker is looked up on the whole page, not within the edit section. Its first column
        // holds the provinces.
        const provinces = page.locator('.van-picker-column').first()
        await provinces.getByText('北京市').waitFor()
        // A tap on an entry turns its wheel there, as a swipe would.
        if (province) {
          await provinces.getByText(province).click()
          // Gives the wheel time to turn and the other columns time to follow before the choice is
          // confirmed.
          await page.waitForTimeout(800)
        }
        await page.locator('.van-picker__confirm').click()
        // The line is empty until the choice has been applied, so it is read only after it has
        // some text.
        await expect.poll(() => edit.locator('.edit__region-line').textContent()).not.toBe('')
        const region = await edit.locator('.edit__region-line').textContent()
        await edit.getByRole('button', { name: '保存' }).click()
        await page.locator('.van-dialog__confirm').click()
        await pathIs(page, '/pages/address/index')
        return region!
      }

      const first = await addAddress('王小美')
      expect(first).toBe('北京市市辖区东城区')
      const second = await addAddress('李雷', '浙江省')
      // Only the province was picked; the city and district come from the entries the picker then
      // stands on.
      expect(second).toBe('浙江省杭州市上城区')
      await list.getByText('李雷').waitFor()

      // Finds a card by the name in it, anew on each use, so it still works after the list is
      // redrawn.
      const cardOf = (name: string) => list.locator('.addr', { hasText: name })
      await cardOf('李雷').getByRole('button', { name: '设为默认' }).click()
      await cardOf('李雷').getByText('默认地址').waitFor()
      await cardOf('王小美').getByRole('button', { name: '设为默认' }).click()
      await cardOf('王小美').getByText('默认地址').waitFor()
      // The default was given to 李雷 and then to 王小美, so a single label proves that the first card
      // lost it.
      expect(await list.getByText('默认地址').count()).toBe(1)

      await cardOf('王小美').getByRole('button', { name: '编辑' }).click()
      await pathIs(page, '/pages/address/edit')
      // The saved address may arrive after the form appears. Waiting for the name keeps the new
      // street from being typed into a form that is still being filled.
      await expect.poll(() => edit.getByPlaceholder('请填写收货人姓名').inputValue()).toBe('王小美')
      await edit.getByPlaceholder('请填写详细地址').fill('文二路8号')
      await edit.getByRole('button', { name: '保存' }).click()
      await page.locator('.van-dialog__confirm').click()
      await pathIs(page, '/pages/address/index')
      // Only the street was changed, so the region chosen earlier must still stand before it.
      await cardOf('王小美').getByText('北京市市辖区东城区文二路8号').waitFor()

      await cardOf('李雷').getByRole('button', { name: '删除' }).click()
      await page.getByText('确定删除该地址？').waitFor()
      await page.locator('.van-dialog__confirm').click()
      await expect.poll(() => list.locator('.addr').count()).toBe(1)
    })
  })

  it('the invitation poster is composed on a canvas and downloaded as a JPEG', async () => {
    await withPhone(async (page) => {
      await signedInAt(page, '13800000103', '/pages/home/myCode')
      const poster = frame(page, '/pages/home/myCode')
      await poster.locator('.poster__code').waitFor()
      // The wait for the download starts together with the tap, because a download that began
      // earlier than the wait would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '保存图片' }).click()])
      expect(download.suggestedFilename()).toMatch(/\.jpg$/)
      const file = await download.path()
      const bytes = await readFile(file!)
      // A JPEG that holds a drawing, not an empty canvas.
      expect([bytes[0], bytes[1], bytes.length > 5000]).toEqual([0xff, 0xd8, true])
      await page.getByText('保存成功').waitFor()
      // The QR code (a data address from the server) is painted in its square.
      const darkInCodeSquare = await page.evaluate(async (b64) => {
        const img = new Image()
        img.src = `data:image/jpeg;base64,${b64}`
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const ctx = c.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        // The square is given in the coordinates of a poster 335 wide and scaled to the real
        // image. At 1005 pixels `k` is 3, so the square starts at 300, 720 and measures 402 on
        // each side.
        const k = img.naturalWidth / 335
        const px = ctx.getImageData(Math.round(100 * k), Math.round(240 * k), Math.round(134 * k), Math.round(134 * k)).data
        let dark = 0
        // Each pixel takes four bytes, of which red, green and blue are summed. Black gives 0 and
        // counts as dark; white gives 765 and does not.
        for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 200) dark++
        return dark / (px.length / 4)
      }, bytes.toString('base64'))
      // A blank white square would give 0, so more than a fifth of dark pixels is asked for.
      expect(darkInCodeSquare).toBeGreaterThan(0.2)
    })
  })

  it('opens the old emoticons and previews a picture', async () => {
    await withPhone(async (page) => {
      await page.goto('/pages/home/emoticon?type=1')
      const gallery = frame(page, '/pages/home/emoticon')
      await gallery.locator('.gallery__pick').first().click()
      await page.locator('.van-image-preview').waitFor()
      expect(await page.locator('.van-image-preview img').count()).toBeGreaterThan(0)
    })
  })

  it('fits both old galleries on the phone screen', async () => {
    await withPhone(async (page) => {
      for (const type of ['1', '2']) {
        await page.goto(`/pages/home/emoticon?type=${type}`)
        const cells = frame(page, '/pages/home/emoticon').locator('.gallery__pick')
        // `every` is true for an empty list, so at least one cell must exist before the next check
        // means anything.
        await cells.first().waitFor()
        // Pictures still loading could change the width of their cells, so the edges are measured
        // once all have finished.
        await expect.poll(() => cells.evaluateAll((els) => els.every((e) => (e as HTMLElement).querySelector('img')!.complete))).toBe(true)
        const rightEdges = await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().right)))
        // The cell reaching furthest right decides: one edge beyond 390 fails, and the message
        // names the gallery type.
        expect(Math.max(...rightEdges), `type ${type}`).toBeLessThanOrEqual(390)
      }
    })
  })
})
