import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { expect } from 'vitest'

/** The newest code the server's local SMS outbox holds for `phone`, waiting for it to be written. */
export async function smsCodeSentTo(dataDir: string, phone: string): Promise<string> {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl')
  let code = ''
  await expect
    .poll(
      async () => {
        const text = await readFile(outbox, 'utf8').catch(() => '')
        const sent = text
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { phone: string; code: string })
          .filter((m) => m.phone === phone)
        code = sent.at(-1)?.code ?? ''
        return code
      },
      { timeout: 10000 },
    )
    .toMatch(/^\d{6}$/)
  return code
}
