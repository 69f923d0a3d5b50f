/** A refusal of an account operation, in words fit to show the user. */
export class AccountRefusal extends Error {}

export function refuse(message: string): never {
  throw new AccountRefusal(message)
}

/** A short reason for the log: an error's code or name, never its payload or address. */
export function reasonOf(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { code?: unknown; name?: unknown }
    return String(e.code ?? e.name ?? 'error')
  }
  return 'error'
}
