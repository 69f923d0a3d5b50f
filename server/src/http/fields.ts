import { Refusal } from './envelope.js'

export type FormFields = Record<string, string>

/** Flattens a parsed form body: repeated fields keep their last value, everything is text. */
export function normalizeFields(body: unknown): FormFields {
  const out: FormFields = {}
  if (!body || typeof body !== 'object') return out
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const last = Array.isArray(v) ? v[v.length - 1] : v
    out[k] = last === undefined || last === null ? '' : String(last)
  }
  return out
}

interface TextRule {
  /** Name shown to the user in a refusal, e.g. "手机号". */
  label?: string
  required?: boolean
  max?: number
  /** Trim surrounding white space (default true). */
  trim?: boolean
}

/** Reads a text field; a missing optional field is empty text. */
export function text(fields: FormFields, name: string, rule: TextRule = {}): string {
  const raw = fields[name] ?? ''
  const value = rule.trim === false ? raw : raw.trim()
  const label = rule.label ?? name
  if (rule.required && value === '') throw new Refusal(`请填写${label}`)
  if (rule.max !== undefined && [...value].length > rule.max) throw new Refusal(`${label}不能超过${rule.max}个字`)
  return value
}

/** Reads a whole-number id field; empty is `undefined` unless required. */
export function optionalId(fields: FormFields, name: string, label = name): number | undefined {
  const raw = (fields[name] ?? '').trim()
  if (raw === '') return undefined
  if (!/^\d{1,15}$/.test(raw)) throw new Refusal(`${label}格式不正确`)
  return Number(raw)
}

export function requiredId(fields: FormFields, name: string, label = name): number {
  const id = optionalId(fields, name, label)
  if (id === undefined) throw new Refusal(`缺少${label}`)
  return id
}
