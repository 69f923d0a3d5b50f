/*
 * Exercises SMS codes at three levels: the smsCodes object on a test database with a hand-moved
 * clock, the vip/sendCode route with its outbox file, and the HTTP gateway against a loopback
 * server. In the first group a code goes from issue into `sent` and back into consume, and the
 * table, clock and list are reset before each test. The other two groups keep one server for all
 * their tests, so each test there uses phone numbers of its own and earlier sends cannot trip the
 * resend interval.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { smsCodes } from '../src/domain/accounts/smsCodes.js'
import { AccountRefusal } from '../src/domain/accounts/refusal.js'
import { testServer, type TestServer } from './helpers.js'
import { accountsServer, outboxCodes, sendAndReadCode, standIn } from './accountsHelpers.js'

describe('an SMS code over its life', () => {
  let s: TestServer
  let clock: number
  let sent: string[]
  // Each call builds a new object, so issue and consume share only what the database holds. The
  // three caps differ so that a test can reach one of them while staying under the others.
  const codes = () =>
    smsCodes(s.db, { secret: 'test-secret', dailyPerPhone: 4, dailyPerDevice: 6, dailyPerIp: 8, now: () => new Date(clock) })
  // The callback plays the gateway and records the plain code, so sent[n] is the code of the n-th
  // delivery, counted from 0.
  const issue = (phone: string, device = 'd1', ip = '10.0.0.1') => codes().issue(phone, device, ip, async (code) => void sent.push(code))
  // Turns the outcome into text to compare. An error other than AccountRefusal is rejected again,
  // so a crash fails the test instead of passing for a refusal.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => 'accepted',
      (e) => (e instanceof AccountRefusal ? e.message : Promise.reject(e)),
    )
  const minutes = (m: number) => (clock += m * 60_000)

  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())
  beforeEach(async () => {
    // The clock returns to the same moment for each test, so rows left behind would count towards
    // the next test's intervals and daily caps.
    await s.db.deleteFrom('sms_codes').execute()
    clock = Date.parse('2026-03-01T08:00:00Z')
    sent = []
  })

  it('is six digits, works once and only for its own number', async () => {
    await issue('13900000001')
    expect(sent[0]).toMatch(/^\d{6}$/)
    // The try with another number comes first, to show that it does not use up the code.
    expect(await refusal(codes().consume('13900000002', sent[0]))).toBe('请先获取验证码')
    expect(await refusal(codes().consume('13900000001', sent[0]))).toBe('accepted')
    expect(await refusal(codes().consume('13900000001', sent[0]))).toBe('验证码已失效，请重新获取')
  })

  it('is stored only as a hash', async () => {
    await issue('13900000001')
    const rows = await s.db.selectFrom('sms_codes').selectAll().execute()
    expect(JSON.stringify(rows)).not.toContain(sent[0])
  })

  it('expires after five minutes', async () => {
    await issue('13900000001')
    // Exactly five minutes on, the code is already refused, so the limit itself counts as expired.
    minutes(5)
    expect(await refusal(codes().consume('13900000001', sent[0]))).toBe('验证码已过期，请重新获取')
  })

  it('is void after five wrong tries, even for the right code', async () => {
    await issue('13900000001')
    // Picks a guess that is sure to differ from the random code.
    const wrong = sent[0] === '000000' ? '111111' : '000000'
    // The fifth wrong try still gets the plain error; only the sixth try meets the block.
    for (let i = 0; i < 5; i++) expect(await refusal(codes().consume('13900000001', wrong))).toBe('验证码错误')
    expect(await refusal(codes().consume('13900000001', sent[0]))).toBe('验证码错误次数过多，请重新获取')
  })

  it('is sent at most once a minute per number, and a new one voids the old', async () => {
    await issue('13900000001')
    expect(await refusal(issue('13900000001'))).toBe('发送太频繁，请稍后再试')
    expect(await refusal(issue('13900000002'))).toBe('accepted')
    // Exactly one minute is enough for the next send.
    minutes(1)
    await issue('13900000001')
    expect(await refusal(codes().consume('13900000001', sent[0]))).not.toBe('accepted')
    // The refused send never reached the callback, so sent[1] belongs to the other number and
    // sent[2] is the newest code here.
    expect(await refusal(codes().consume('13900000001', sent[2]))).toBe('accepted')
  })

  // Each row gives the cap, a function making phone, device and address for the i-th send, and the
  // refusal. Only the capped value stays constant, so no other limit can be the cause.
  it.each([
    ['number', 4, (i: number) => ['13900000001', `dev${i}`, `10.0.0.${i}`], '该手机号今日获取验证码次数已达上限，请明天再试'],
    ['device', 6, (i: number) => [`1390000010${i}`, 'same-device', `10.0.1.${i}`], '今日获取验证码次数已达上限，请明天再试'],
    ['address', 8, (i: number) => [`1390000020${i}`, `dev${i}`, '10.9.9.9'], '今日获取验证码次数已达上限，请明天再试'],
  ] as const)('has a daily cap per %s', async (_what, cap, who, message) => {
    for (let i = 0; i < cap; i++) {
      await issue(...(who(i) as [string, string, string]))
      // Two minutes clear the resend interval, which would otherwise refuse the number row first.
      // With a cap of 4 the sends fall at minutes 0, 2, 4 and 6, and the fifth is refused at
      // minute 8.
      minutes(2)
    }
    expect(await refusal(issue(...(who(cap) as [string, string, string])))).toBe(message)
    minutes(24 * 60)
    expect(await refusal(issue(...(who(cap) as [string, string, string])))).toBe('accepted')
  })

  it('counts sends that name no device against their address\'s device allowance', async () => {
    // Six sends reach the device cap of 6 but not the address cap of 8, so the refusal below must
    // come from the device allowance.
    for (let i = 0; i < 6; i++) {
      await issue(`1390000030${i}`, '', '10.0.2.1')
      minutes(2)
    }
    expect(await refusal(issue('13900000309', '', '10.0.2.1'))).toBe('今日获取验证码次数已达上限，请明天再试')
    // Sends without a device are not pooled across addresses, and a named device at the first
    // address still has its own allowance.
    expect(await refusal(issue('13900000309', '', '10.0.2.2'))).toBe('accepted')
    expect(await refusal(issue('13900000308', 'own-device', '10.0.2.1'))).toBe('accepted')
  })

  it('frees the resend interval when the gateway fails', async () => {
    await expect(codes().issue('13900000001', 'd', 'ip', async () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    // The clock has not moved since the failure, so an interval still held would refuse this send.
    expect(await refusal(issue('13900000001'))).toBe('accepted')
  })
})

describe('sending a code', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await accountsServer()
  })
  afterAll(() => s.close())

  it('answers the same whether or not the number has an account, and the code only reaches the outbox', async () => {
    await s.signedInUser('13700000001')
    const known = await s.post('Vip/sendCode', { mobile_phone: '13700000001', device_number: 'a' })
    const unknown = await s.post('vip/sendCode', { mobile_phone: '13700000002', device_number: 'b' })
    // Whole bodies are compared, so any difference that gave away an account would fail here.
    expect(known.json()).toEqual(unknown.json())
    expect(unknown.json()).toEqual({ code: 1, message: '验证码已发送', data: {} })
    const code = outboxCodes(s, '13700000002')[0]
    expect(code).toMatch(/^\d{6}$/)
    expect(unknown.body).not.toContain(code)
    // trim drops the final newline; otherwise the last piece would be empty and JSON.parse would
    // throw.
    const line = fs.readFileSync(path.join(s.settings.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').at(-1)!
    expect(Object.keys(JSON.parse(line))).toEqual(['phone', 'code', 'at'])
    // Without SMS_CODE_SECRET the codes are keyed by a secret made once and kept private.
    expect(fs.statSync(path.join(s.settings.dataDir, 'secret')).mode & 0o777).toBe(0o600)
  })

  // The rows are an empty number, ten digits, eleven digits starting with 2, and a letter in last
  // place.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('refuses the number "%s"', async (phone, message) => {
    expect(await s.call('vip/sendCode', { mobile_phone: phone })).toEqual({ code: 0, message, data: {} })
  })

  it('refuses a second send within a minute', async () => {
    await sendAndReadCode(s, '13700000003')
    // Calls the route directly, because sendAndReadCode would age the earlier code and let the
    // send through.
    expect((await s.call('Vip/sendCode', { mobile_phone: '13700000003' })).message).toBe('发送太频繁，请稍后再试')
  })
})

describe('the HTTP gateway', () => {
  let status = 200
  let gateway: Awaited<ReturnType<typeof standIn>>
  let s: TestServer
  beforeAll(async () => {
    // The gateway starts first because its port, chosen by the system, goes into SMS_HTTP_URL. The
    // closure reads `status` at each request, so a test can change the answer while it runs.
    gateway = await standIn(() => ({ status, body: {} }))
    s = await accountsServer({ SMS_PROVIDER: 'http', SMS_HTTP_URL: `${gateway.base}/send`, SMS_HTTP_KEY: 'k-123', SMS_HTTP_TEMPLATE: 'SMS_1' })
  })
  afterAll(async () => {
    await s.close()
    await gateway.close()
  })

  it('posts the number, template and code with the key', async () => {
    expect((await s.call('vip/sendCode', { mobile_phone: '13600000001' })).code).toBe(1)
    // Reads the first request the gateway received, so this test has to run before others that
    // send.
    expect(gateway.seen[0].headers.authorization).toBe('Bearer k-123')
    const body = JSON.parse(gateway.seen[0].body)
    expect(body).toMatchObject({ phone: '13600000001', template: 'SMS_1', params: { code: expect.stringMatching(/^\d{6}$/) } })
    expect(outboxCodes(s, '13600000001')).toEqual([])
  })

  it('reports its failure as a refusal', async () => {
    // Stays at 500 from here on, so a test that needs a working gateway must come earlier or set
    // it back.
    status = 500
    expect(await s.call('vip/sendCode', { mobile_phone: '13600000002' })).toEqual({ code: 0, message: '短信发送失败，请稍后再试', data: {} })
  })
})
