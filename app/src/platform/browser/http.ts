/*
 * Posts forms and uploads files with fetch, answering with the status and the body, parsed where
 * it is JSON. Both kinds of request end in send, which picks the credentials and sets the time
 * limit. An error status is an ordinary answer; a network failure or a timeout rejects.
 */
import { HTTP_TIMEOUT_MS, type FormFields, type HttpAnswer, type HttpFacility, type PickedFile } from '../types.js'

function formBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // An undefined field is left out while null is sent empty: { a: undefined, b: null } becomes
    // "b=".
    if (v === undefined) continue
    body.append(k, v === null ? '' : String(v))
  }
  return body
}

/** Cookies (the session) go along when the API lives on another origin too. */
function credentialsFor(url: string): RequestCredentials {
  try {
    return new URL(url, location.href).origin === location.origin ? 'same-origin' : 'include'
  } catch {
    return 'same-origin'
  }
}

async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  const controller = new AbortController()
  // Cleared only after the body has been read, so the limit covers a slow body as well as a slow
  // first answer.
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), HTTP_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal, credentials: credentialsFor(url) })
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Not JSON: handed on as text.
    }
    return { status: res.status, body }
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(): HttpFacility {
  return {
    postForm: (url, fields) =>
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
      }),
    upload: async (url, file: PickedFile, fieldName, fields = {}) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v === null ? '' : String(v))
      // Without a blob the file is read back from its path, before send starts the timer.
      const blob = file.blob ?? (await (await fetch(file.path)).blob())
      form.append(fieldName, blob, file.name)
      // The browser sets multipart/form-data with its boundary itself.
      return send(url, { method: 'POST', body: form })
    },
  }
}
