/** Query arguments of a route: escaped when a route is built, unescaped when a page receives them. */
export type Query = Record<string, string>

export type QueryInput = Record<string, string | number | boolean | null | undefined>

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    // A stray `%` typed into an address: keep the text as it stands.
    return part
  }
}

export function stringifyQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return out
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    out[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return out
}

/** `/pages/a/b` + `{k: 'x&y'}` → `/pages/a/b?k=x%26y`. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const qs = stringifyQuery(query)
  return qs ? `${route}?${qs}` : route
}

/**
 * Splits a route with an already-escaped query (`/pages/a/b?k=x%26y`), merging `extra`
 * (raw values, escaped here) over it.
 */
export function parseUrl(url: string, extra: QueryInput = {}): { route: string; query: Query } {
  const hash = url.indexOf('#')
  const q = url.indexOf('?')
  // A `#` before any `?` is part of nothing we route on; after `?` it belongs to a value.
  const cut = q >= 0 ? q : hash >= 0 ? hash : url.length
  const route = url.slice(0, cut) || '/'
  const query = q >= 0 ? parseQuery(url.slice(q + 1)) : {}
  for (const [k, v] of Object.entries(extra)) if (v !== undefined && v !== null) query[k] = String(v)
  return { route, query }
}
