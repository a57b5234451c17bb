// Settings from the environment, each with its default.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Where the built app is served from. */
  appDir: string
  /** Hours a login token stays valid. */
  tokenTtlHours: number
  /** Where SMS codes go: "console" (the only sender so far) writes each code to standard output. */
  smsSender: string
  /** The app version the backend names; the password-login link shows while it equals the app's. */
  appVersion: string
  /** Mobile numbers whose accounts are members (comma-separated). */
  demoMembers: string[]
  /** Password of the seeded demo member (the first of demoMembers); empty seeds none. */
  demoPassword: string
  /** Seed demo content on the first start. */
  seed: boolean
  /** Offer the newest update record to the app's update check (APP_UPDATE_OFFER=on). */
  appUpdateOffer: boolean
  logLevel: string
  /** Host names requests may name; empty: the listen address and localhost; "*": any. */
  allowedHosts: string[]
  /** Seconds a client has to send a whole request (a slow body is cut off). */
  requestTimeoutSeconds: number
  /** Live logins an account may hold; a new login ends the oldest beyond it. */
  maxSessions: number
  /** Caps on SMS sends, wrong codes and wrong passwords; ABUSE_LIMITS=off turns them off. */
  abuse: AbuseLimits
  /** Payment provider, its secrets, automatic shipping and the study-card limits. */
  commerce: CommerceSettings
}

export interface CommerceSettings {
  /** "sandbox": the stand-in provider with its in-app cashier (the only one so far). */
  payProvider: string
  /** Signs the order information the app hands to the provider. */
  paySignSecret: string
  /** Signs the provider's payment notices (HMAC-SHA256). */
  payNotifySecret: string
  /** Minutes after payment that an order ships by itself; 0 never. */
  autoShipMinutes: number
  wrongCardsPerAccountPerHour: number
  wrongCardsPerAddressPerHour: number
}

/** A secret from the environment, or a random one for this run (never a built-in value). */
const secret = (value: string | undefined) => (value && value.length > 0 ? value : randomBytes(32).toString('hex'))

export interface AbuseLimits {
  on: boolean
  smsPerNumberPerDay: number
  smsPerAddressPerHour: number
  wrongCodesPerNumberPerDay: number
  /** Wrong passwords of an account after which each further try waits longer (1 s, 2 s, 4 s … 60 s). */
  passwordBackoffAfter: number
  /** Wrong passwords of an account that lock it for passwordLockMinutes. */
  passwordLockAfter: number
  passwordLockMinutes: number
  wrongPasswordsPerAddressPerHour: number
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    appDir: resolve(env.APP_DIR ?? resolve(import.meta.dirname, '../../app/dist')),
    tokenTtlHours: Number(env.TOKEN_TTL_HOURS ?? 24 * 30),
    smsSender: env.SMS_SENDER ?? 'console',
    appVersion: env.APP_VERSION ?? '1.1.1',
    demoMembers: list(env.DEMO_MEMBERS ?? '13800000000'),
    demoPassword: env.DEMO_PASSWORD ?? 'tzs12345',
    seed: (env.SEED ?? '1') !== '0',
    appUpdateOffer: (env.APP_UPDATE_OFFER ?? 'off') === 'on',
    logLevel: env.LOG_LEVEL ?? 'warn',
    allowedHosts: list(env.ALLOWED_HOSTS),
    requestTimeoutSeconds: Number(env.REQUEST_TIMEOUT_SECONDS ?? 120),
    maxSessions: Number(env.MAX_SESSIONS ?? 10),
    abuse: {
      on: (env.ABUSE_LIMITS ?? 'on') !== 'off',
      smsPerNumberPerDay: Number(env.SMS_PER_NUMBER_DAY ?? 10),
      smsPerAddressPerHour: Number(env.SMS_PER_ADDRESS_HOUR ?? 20),
      wrongCodesPerNumberPerDay: Number(env.WRONG_CODES_PER_NUMBER_DAY ?? 10),
      passwordBackoffAfter: Number(env.PASSWORD_BACKOFF_AFTER ?? 3),
      passwordLockAfter: Number(env.PASSWORD_LOCK_AFTER ?? 10),
      passwordLockMinutes: Number(env.PASSWORD_LOCK_MINUTES ?? 15),
      wrongPasswordsPerAddressPerHour: Number(env.WRONG_PASSWORDS_PER_ADDRESS_HOUR ?? 30),
    },
    commerce: {
      payProvider: env.PAY_PROVIDER ?? 'sandbox',
      paySignSecret: secret(env.PAY_SIGN_SECRET),
      payNotifySecret: secret(env.PAY_NOTIFY_SECRET),
      autoShipMinutes: Number(env.AUTO_SHIP_MINUTES ?? 0),
      wrongCardsPerAccountPerHour: Number(env.WRONG_CARDS_PER_ACCOUNT_HOUR ?? 10),
      wrongCardsPerAddressPerHour: Number(env.WRONG_CARDS_PER_ADDRESS_HOUR ?? 10),
    },
  }
}
