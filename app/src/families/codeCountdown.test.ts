/*
 * Checks the send-code countdown through a small page driven by the harness's fake clock. The
 * page's flag blocks a second tap while a countdown runs and picks the label, while the countdown
 * lowers `time` and restores the flag at the end.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../host/page.js'
import { createHarness } from '../testing/harness.js'
import { codeLabel, resetCodeCountdown, startCodeCountdown } from './codeCountdown.js'

class CodePage extends Page {
  time = 60
  isCanGetYzm = true
  timer: number | null = null
  get label() {
    return codeLabel(this.time, !this.isCanGetYzm)
  }
  sendCode() {
    if (!this.isCanGetYzm) return
    this.isCanGetYzm = false
    this.timer = startCodeCountdown(this, () => (this.isCanGetYzm = true))
  }
  switchMode() {
    resetCodeCountdown(this, this.timer)
    this.isCanGetYzm = true
  }
}

const ROUTE = '/pages/newhome/login'

describe('SMS-code countdown', () => {
  it('reads 60s in the first second, 59s … 1s, then "获取验证码" after 60 s', async () => {
    const h = await createHarness({ screens: { [ROUTE]: CodePage } })
    const page = await h.open<CodePage>(ROUTE)
    expect(page.label).toBe('获取验证码')
    page.sendCode()
    // Index 0 is read before any tick, so `labels[s]` is the text after s seconds: `labels[59]`
    // shows 60 - 59 = 1.
    const labels = [page.label]
    for (let s = 1; s <= 60; s++) {
      await h.advance(1000)
      labels.push(page.label)
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s'])
    expect(labels[59]).toBe('1s')
    expect(labels[60]).toBe('获取验证码')
    // The tick that reaches 0 also restores `time` and the flag, so no read between ticks sees 0.
    expect(labels).not.toContain('0s')
    expect(page.time).toBe(60)
    expect(h.fake.clock.pending).toBe(0)
  })

  it('a reset stops it and a new tap starts from 60; closing the page stops its timer', async () => {
    const h = await createHarness({ screens: { [ROUTE]: CodePage } })
    const page = await h.open<CodePage>(ROUTE)
    page.sendCode()
    await h.advance(5000)
    page.switchMode()
    expect(page.label).toBe('获取验证码')
    page.sendCode()
    expect(page.label).toBe('60s')
    // If the first timer had survived the reset, two ticks would land in this second and give 58s.
    await h.advance(1000)
    expect(page.label).toBe('59s')
    await h.open('/pages/library/autous')
    expect(h.fake.clock.pending).toBe(0)
  })
})
