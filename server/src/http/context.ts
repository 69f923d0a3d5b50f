/*
 * Builds the context that handlers receive for one request, joining the form fields, the session
 * cookie and the database's sessions. A user counts as signed in only when the claimed `user_id`
 * equals the owner of the cookie's session. The token and the looked-up user are shared by the
 * closures below, so starting or ending a session changes what later calls in the same request
 * see.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database.js'
import { sessionStore, SESSION_DAYS } from '../domain/sessions.js'
import type { Settings } from '../settings.js'
import { SESSION_COOKIE, type ApiContext } from './api.js'
import { loginExpired } from './envelope.js'
import type { FormFields } from './fields.js'

/** The app's stand-in before it knows its device id: shared by every such phone, so it names none. */
export const FALLBACK_DEVICE_NUMBER = '88888888'

/** `device_number` as a device of its own, or empty when the request names none. */
export function deviceOf(fields: FormFields): string {
  const device = (fields.device_number ?? '').trim().slice(0, 64)
  return device === FALLBACK_DEVICE_NUMBER ? '' : device
}

/** `user_id` as the app sends it: a positive whole number, or nothing. */
function claimedUserId(fields: FormFields): number | null {
  const raw = (fields.user_id ?? '').trim()
  // Fifteen digits stay below 2^53, so the conversion is exact: "007" gives 7, while "0" and "-5"
  // give null.
  if (!/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  return id > 0 ? id : null
}

export function buildContext(request: FastifyRequest, reply: FastifyReply, fields: FormFields, db: DB, settings: Settings): ApiContext {
  const sessions = sessionStore(db)
  const secure = settings.publicUrl.startsWith('https:') || request.protocol === 'https'
  let token: string | undefined = request.cookies[SESSION_COOKIE]
  let resolved: Promise<number | null> | undefined

  const signedInUser = () => {
    // The promise itself is kept, so repeated or simultaneous calls share one session lookup.
    resolved ??= (async () => {
      const claimed = claimedUserId(fields)
      if (claimed === null) return null
      const owner = await sessions.userOf(token)
      return owner === claimed ? owner : null
    })()
    return resolved
  }

  return {
    fields,
    deviceNumber: deviceOf(fields),
    ip: request.ip,
    db,
    settings,
    request,
    reply,
    signedInUser,
    async requireUser() {
      const id = await signedInUser()
      if (id === null) throw loginExpired()
      return id
    },
    async startSession(userId) {
      await sessions.end(token)
      token = await sessions.create(userId)
      // Replaces an earlier lookup, which may have answered null before the sign-in.
      resolved = Promise.resolve(userId)
      reply.setCookie(SESSION_COOKIE, token, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure,
        maxAge: SESSION_DAYS * 86400,
      })
    },
    async endOtherSessions() {
      const id = await signedInUser()
      // After `startSession` the token is the new one, so that session is the one kept.
      if (id !== null) await sessions.endOthersOf(id, token)
    },
    async endSession() {
      await sessions.end(token)
      token = undefined
      resolved = Promise.resolve(null)
      // The path must match the one the cookie was set with, or the browser would keep it.
      reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure })
    },
  }
}
