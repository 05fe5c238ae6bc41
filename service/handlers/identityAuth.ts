import crypto from 'node:crypto'
import path from 'node:path'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput, launcherError } from '../errors'
import { packIconDataUrl } from '../fixtures/pictures'
import { isRecord, requireRecord } from '../util'
import { IDENTITY_PRESETS as PRESETS, PLAYER, identitySessionDocument as stored } from '../state/identitySession'
import { readSettings } from '../state/settingsRecord'
import type { IdentitySession, IdentityUser } from '../../src/bridge/contract/identityAuth'

/** A user as the identity service keeps it; `username` stays null until the profile is set up. */
interface ServiceUser {
  id: string
  email: string
  username: string | null
  avatarUrl?: string
}

/** The identity service's side: its users, its timing rules, and whether it still honours this machine's session. */
interface IdentityServiceDocument {
  challengeTtlSeconds: number
  resendCooldownSeconds: number
  maxAttempts: number
  /** The service no longer accepts the session this machine holds (signed out elsewhere, token revoked). */
  sessionRevoked: boolean
  users: ServiceUser[]
}

interface Challenge {
  challenge: string
  email: string
  code: string
  expiresAtMs: number
  attemptsLeft: number
  sentAtMs: number
}

interface Mailroom {
  challenges: Map<string, Challenge>
  /** When a code last went to each address, for the cool-down. */
  lastSentMs: Map<string, number>
  /** Every code sent, newest last: what the player would find in their mailbox. */
  outbox: Challenge[]
}

const EMAIL_MAX_LENGTH = 254
const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,24}$/
const AVATAR_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp'])
const OUTBOX_LIMIT = 50

const FIXTURE_USERS: readonly ServiceUser[] = [
  { id: 'user-1', email: 'steve@example.com', username: 'steve' },
  { id: 'user-2', email: 'alex@example.com', username: 'alex' },
]

// The picture the stand-in "uploads" when the player picks a file.
const AVATAR_PICTURE = packIconDataUrl([90, 60, 200, 255], [30, 160, 200, 255], [250, 250, 250, 255])

const service = documentState<IdentityServiceDocument>('identity-service', () => ({
  challengeTtlSeconds: 600,
  resendCooldownSeconds: 60,
  maxAttempts: 5,
  sessionRevoked: false,
  users: FIXTURE_USERS.map((user) => ({ ...user })),
}))

const mailrooms = new WeakMap<ServiceContext, Mailroom>()

function mailroom(ctx: ServiceContext): Mailroom {
  let room = mailrooms.get(ctx)
  if (!room) {
    room = { challenges: new Map(), lastSentMs: new Map(), outbox: [] }
    mailrooms.set(ctx, room)
  }
  return room
}

/** Texts the identity service writes in the player's language; the page shows them as they come. */
const SERVICE_TEXTS = {
  invalidEmail: { en: 'Enter a valid email address.', ru: 'Введите корректный адрес электронной почты.' },
  rateLimited: { en: 'A code was sent recently. Wait before requesting another one.', ru: 'Код уже отправлен. Подождите, прежде чем запросить новый.' },
  challengeNotFound: { en: 'This verification code is no longer valid. Request a new one.', ru: 'Этот код больше не действует. Запросите новый.' },
  challengeExpired: { en: 'The verification code has expired. Request a new one.', ru: 'Срок действия кода истёк. Запросите новый.' },
  invalidCode: { en: 'The verification code is incorrect.', ru: 'Неверный код подтверждения.' },
  tooManyAttempts: { en: 'Too many wrong codes. Request a new one.', ru: 'Слишком много неверных кодов. Запросите новый.' },
  usernameTaken: { en: 'This username is already taken.', ru: 'Это имя пользователя уже занято.' },
  avatarUnsupported: { en: 'Choose a JPEG, PNG, or WebP picture.', ru: 'Выберите изображение JPEG, PNG или WebP.' },
  notSignedIn: { en: 'Sign in to Zanvero ID first.', ru: 'Сначала войдите в Zanvero ID.' },
} as const

function serviceError(ctx: ServiceContext, code: keyof typeof SERVICE_TEXTS, context?: Record<string, unknown>): Error {
  const texts = SERVICE_TEXTS[code]
  const locale = readSettings(ctx).locale === 'ru' ? 'ru' : 'en'
  return launcherError(`identity.${code}`, texts.en, context, texts[locale])
}

/** A signed-out session carries no user; a signed-in one always has a whole user record. */
function normalise(value: unknown): IdentitySession {
  if (!isRecord(value)) return PRESETS['signed-out']!()
  const preset = typeof value.preset === 'string' ? PRESETS[value.preset] : undefined
  if (preset) return preset()
  if (value.authenticated !== true) return { authenticated: false }
  const user = isRecord(value.user) ? value.user : {}
  return { authenticated: true, user: { ...PLAYER, ...(user as Partial<IdentityUser>) } }
}

function announce(ctx: ServiceContext, session: IdentitySession): void {
  ctx.emit('identity-auth:updated', session)
}

function publish(ctx: ServiceContext, session: IdentitySession): IdentitySession {
  stored.set(ctx, session)
  announce(ctx, session)
  return session
}

function sessionOf(user: ServiceUser): IdentitySession {
  const sessionUser: IdentityUser = { id: user.id, username: user.username ?? '', email: user.email, profileSetupRequired: user.username === null }
  if (user.avatarUrl) sessionUser.avatarUrl = user.avatarUrl
  return { authenticated: true, user: sessionUser }
}

function updateServiceUser(ctx: ServiceContext, user: ServiceUser): void {
  const doc = service.get(ctx)
  const users = doc.users.some((known) => known.id === user.id) ? doc.users.map((known) => (known.id === user.id ? user : known)) : [...doc.users, user]
  service.set(ctx, { ...doc, users })
}

/** The signed-in user as the service knows them; a session set through the control surface is taken as it stands. */
function signedInUser(ctx: ServiceContext): ServiceUser {
  const session = stored.get(ctx)
  if (!session.authenticated || !session.user) throw serviceError(ctx, 'notSignedIn')
  const { id, email, username, avatarUrl, profileSetupRequired } = session.user
  const known = service.get(ctx).users.find((user) => user.id === id) ?? { id, email, username, ...(avatarUrl ? { avatarUrl } : {}) }
  // Until the player picks a name the profile stays unfinished, whatever name the record held before.
  return profileSetupRequired ? { ...known, username: null } : known
}

function readEmail(ctx: ServiceContext, request: unknown): string {
  const value = requireRecord(request, 'request').email
  if (typeof value !== 'string') throw invalidInput('email must be a text')
  const email = value.trim()
  const at = email.indexOf('@')
  if (email.length > EMAIL_MAX_LENGTH || at <= 0 || at !== email.lastIndexOf('@') || at === email.length - 1 || /\s/.test(email)) {
    throw serviceError(ctx, 'invalidEmail')
  }
  return email
}

function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@')
  return `${local.slice(0, 1)}***@${domain}`
}

function sameCode(given: string, expected: string): boolean {
  return given.length === expected.length && crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

function positiveSeconds(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

/**
 * Tests shorten the code's life and the cool-down, cap the attempts, seed users, and revoke
 * the machine's session (`revokeSession: true`) so that `me` no longer agrees with it.
 */
export const identityServiceState: StateBinding = {
  read: (ctx) => service.get(ctx),
  write: (ctx, value) => {
    if (!isRecord(value)) return
    const doc = service.get(ctx)
    service.set(ctx, {
      challengeTtlSeconds: positiveSeconds(value.challengeTtlSeconds, doc.challengeTtlSeconds),
      resendCooldownSeconds: typeof value.resendCooldownSeconds === 'number' && value.resendCooldownSeconds >= 0 ? value.resendCooldownSeconds : doc.resendCooldownSeconds,
      maxAttempts: Math.floor(positiveSeconds(value.maxAttempts, doc.maxAttempts)),
      sessionRevoked: value.revokeSession === true || (typeof value.sessionRevoked === 'boolean' ? value.sessionRevoked : doc.sessionRevoked),
      users: Array.isArray(value.users) ? (value.users as ServiceUser[]) : doc.users,
    })
  },
}

/**
 * The control surface switches the player between signed in, signed out and profile set-up
 * needed, either by `preset` or by fields merged into the session.
 */
export const identityState: StateBinding & { get(ctx: ServiceContext): IdentitySession } = {
  get: (ctx) => stored.get(ctx),
  read: (ctx) => stored.get(ctx),
  write: (ctx, value) => {
    stored.set(ctx, normalise(value))
    // A session set by hand is one the service honours.
    service.set(ctx, { ...service.get(ctx), sessionRevoked: false })
  },
  announce: (ctx) => announce(ctx, stored.get(ctx)),
}

export default defineHandlers({
  namespace: 'identityAuth',
  states: { identityAuth: identityState, identityService: identityServiceState },
  controls: {
    // The mailbox: the last code sent, to the given address when `email` is named.
    'identity-code': (ctx, query) => {
      const email = typeof query.email === 'string' ? query.email.trim().toLowerCase() : undefined
      const sent = mailroom(ctx).outbox.filter((entry) => email === undefined || entry.email.toLowerCase() === email).at(-1)
      if (!sent) throw new Error(email ? `no code was sent to ${email}` : 'no code was sent yet')
      return { email: sent.email, code: sent.code, challenge: sent.challenge, sentAt: new Date(sent.sentAtMs).toISOString(), expiresAt: new Date(sent.expiresAtMs).toISOString() }
    },
  },
  handlers: {
    getLocalSession: (ctx) => identityState.get(ctx),
    me: (ctx) => {
      const session = identityState.get(ctx)
      if (!session.authenticated || !service.get(ctx).sessionRevoked) return session
      // The service refused the stored session: this machine forgets it, as a real sign-out would.
      ctx.log('identity: the service no longer accepts the stored session; signed out')
      return publish(ctx, PRESETS['signed-out']!())
    },
    logout: (ctx) => {
      publish(ctx, PRESETS['signed-out']!())
      return undefined
    },
    start: (ctx, request) => {
      const email = readEmail(ctx, request)
      const doc = service.get(ctx)
      const room = mailroom(ctx)
      const now = Date.now()
      const key = email.toLowerCase()
      const waitMs = (room.lastSentMs.get(key) ?? Number.NEGATIVE_INFINITY) + doc.resendCooldownSeconds * 1000 - now
      if (waitMs > 0) throw serviceError(ctx, 'rateLimited', { retryAfterSeconds: Math.round(waitMs / 100) / 10 })
      const sent: Challenge = {
        challenge: crypto.randomBytes(16).toString('hex'),
        email,
        code: String(crypto.randomInt(0, 1_000_000)).padStart(6, '0'),
        expiresAtMs: now + doc.challengeTtlSeconds * 1000,
        attemptsLeft: doc.maxAttempts,
        sentAtMs: now,
      }
      // One code per address is in force: a new one replaces the old.
      for (const [token, held] of room.challenges) if (held.email.toLowerCase() === key) room.challenges.delete(token)
      room.challenges.set(sent.challenge, sent)
      room.lastSentMs.set(key, now)
      room.outbox.push(sent)
      if (room.outbox.length > OUTBOX_LIMIT) room.outbox.shift()
      ctx.log(`identity: verification code for ${email}: ${sent.code}`)
      return { challenge: sent.challenge, expiresAt: new Date(sent.expiresAtMs).toISOString(), retryAfter: doc.resendCooldownSeconds, maskedEmail: maskEmail(email) }
    },
    verify: (ctx, request) => {
      const { challenge, code } = requireRecord(request, 'request')
      if (typeof challenge !== 'string' || challenge.length > 128) throw invalidInput('challenge must be a text')
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw invalidInput('code must be six digits')
      const room = mailroom(ctx)
      const held = room.challenges.get(challenge)
      if (!held) throw serviceError(ctx, 'challengeNotFound')
      if (Date.now() >= held.expiresAtMs) {
        room.challenges.delete(challenge)
        throw serviceError(ctx, 'challengeExpired')
      }
      if (!sameCode(code, held.code)) {
        held.attemptsLeft -= 1
        if (held.attemptsLeft > 0) throw serviceError(ctx, 'invalidCode', { attemptsRemaining: held.attemptsLeft })
        room.challenges.delete(challenge)
        throw serviceError(ctx, 'tooManyAttempts', { attemptsRemaining: 0 })
      }
      room.challenges.delete(challenge)
      const doc = service.get(ctx)
      const key = held.email.toLowerCase()
      let user = doc.users.find((known) => known.email.toLowerCase() === key)
      if (!user) {
        user = { id: `user-${crypto.randomUUID()}`, email: held.email, username: null }
        ctx.log(`identity: new Zanvero ID for ${held.email}`)
      }
      service.set(ctx, { ...doc, sessionRevoked: false, users: doc.users.some((known) => known.id === user.id) ? doc.users : [...doc.users, user] })
      return publish(ctx, sessionOf(user))
    },
    updateAvatar: (ctx) => {
      const user = signedInUser(ctx)
      // With no dialog queued the player picks a picture; a queued answer without a fixture cancels.
      const queued = ctx.dialogs.take('identity-auth:update-avatar')
      if (queued && !queued.fixture) return null
      if (queued?.fixture && !AVATAR_EXTENSIONS.has(path.extname(queued.fixture).toLowerCase())) throw serviceError(ctx, 'avatarUnsupported')
      const updated = { ...user, avatarUrl: AVATAR_PICTURE }
      updateServiceUser(ctx, updated)
      return publish(ctx, sessionOf(updated))
    },
    updateUsername: (ctx, request) => {
      const value = requireRecord(request, 'request').username
      if (typeof value !== 'string') throw invalidInput('username must be a text')
      const username = value.trim()
      if (!USERNAME_PATTERN.test(username)) throw invalidInput('username must be 3 to 24 letters, digits or underscores')
      const user = signedInUser(ctx)
      const taken = service.get(ctx).users.some((known) => known.id !== user.id && known.username?.toLowerCase() === username.toLowerCase())
      if (taken) throw serviceError(ctx, 'usernameTaken')
      const updated = { ...user, username }
      updateServiceUser(ctx, updated)
      return publish(ctx, sessionOf(updated))
    },
  },
  start: (ctx) => {
    mailrooms.delete(ctx)
  },
})
