import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database.js'
import type { Settings } from '../settings.js'
import { loginExpired } from './envelope.js'
import type { FormFields } from './fields.js'

export const SESSION_COOKIE = 'yy_session'

/** What a handler knows about the request; nothing of HTTP leaks further than this. */
export interface ApiContext {
  fields: FormFields
  /** `device_number` as the app sent it; empty when absent or the app's shared stand-in. */
  deviceNumber: string
  ip: string
  db: DB
  settings: Settings
  /** The signed-in user's id, or null: `user_id` non-empty, not 0, and the session is that user's. */
  signedInUser(): Promise<number | null>
  /** The signed-in user's id; refuses with code 666 otherwise. */
  requireUser(): Promise<number>
  /** Issues a fresh session for the user in the session cookie (ending the one the request carried). */
  startSession(userId: number): Promise<void>
  /** Ends every other session of the signed-in user (after a password change), keeping this one. */
  endOtherSessions(): Promise<void>
  /** Ends the request's session on the server and clears the cookie. */
  endSession(): Promise<void>
  request: FastifyRequest
  reply: FastifyReply
}

export type ApiHandler = (ctx: ApiContext) => unknown | Promise<unknown>

/** A route file's map of request paths (exact letter case) to handlers. */
export type ApiRoutes = Record<string, ApiHandler>

export const defineApi = (routes: ApiRoutes): ApiRoutes => routes

/** Marks a handler as needing a signed-in user, who is handed to it. */
export function authed(handler: (ctx: ApiContext, userId: number) => unknown | Promise<unknown>): ApiHandler {
  return async (ctx) => handler(ctx, await ctx.requireUser())
}

export { loginExpired }
