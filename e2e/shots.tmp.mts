/*
 * Boots the server on a fixed port with a new data directory, signs one phone-sized page in
 * through the API, and saves a screenshot of each listed route under /tmp. The steps run strictly
 * top to bottom: sign-in has to precede the loop because the loop reuses the same page and its
 * cookies.
 */
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
const dir = fs.mkdtempSync('/tmp/yy-shots-')
const port = 18931
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: '/work/wt/referral', env: { ...process.env, PORT: String(port), HOST_ADDRESS: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'warn' }, stdio: 'inherit' })
await new Promise((r) => setTimeout(r, 6000))
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const ctx = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
// sign in through the API
await page.goto('/pages/newhome/login')
const phone = '13800000999'
// The fetch uses a relative path and runs inside the page, so the page must already be on the
// server's origin.
await page.evaluate(async (phone) => {
  const post = (p: string, f: Record<string, string>) => fetch('/wechat.php/' + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(f) }).then((r) => r.json())
  await post('vip/sendCode', { mobile_phone: phone, device_number: 'shots' })
}, phone)
await new Promise((r) => setTimeout(r, 500))
/**
 * The outbox holds one JSON object per line; trimming the final newline makes the last element the
 * newest message rather than an empty string.
 */
const code = JSON.parse(fs.readFileSync(dir + '/sms-outbox.jsonl', 'utf8').trim().split('\n').at(-1)!).code
const uid = await page.evaluate(async ([phone, code]) => {
  const r = await fetch('/wechat.php/vip/register', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ mobile_phone: phone, code, device_number: 'shots' }) }).then((r) => r.json())
  localStorage.setItem('user_id', JSON.stringify(r.data.user_id))
  return r.data.user_id
}, [phone, code])
console.log('uid', uid)
for (const route of ['/pages/home/mine', '/pages/home/income', '/pages/home/withdrawal', '/pages/home/myCode', '/pages/address/edit?id=0', '/pages/home/emoticon?type=2', '/pages/home/contactUs', '/pages/home/distroy']) {
  await page.goto(route)
  await page.waitForTimeout(1500)
  // The last path segment names the file, with ? and = replaced: '/pages/address/edit?id=0'
  // becomes shot-edit_id_0.png.
  await page.screenshot({ path: `/tmp/shot-${route.split('/').pop()!.replace(/[?=]/g, '_')}.png` })
}
await browser.close()
child.kill()
