// Settings from the environment, each with its default.
import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Where the built app is served from. */
  appDir: string
  /** Hours a login token stays valid. */
  tokenTtlHours: number
  /** Where SMS codes go: "console" writes them to standard output; "aliyun" or "tencent" sends them. */
  smsSender: string
  /** The live SMS sender's account, sign name and template (unused with "console"). */
  sms: SmsSettings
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
  /** Seconds a connection has to send its request's head (a silent one is closed). */
  headerTimeoutSeconds: number
  /** Seconds a kept connection may idle between requests. */
  keepAliveSeconds: number
  /** Connections open at once; undefined: what the open-files limit leaves room for (at most 10 000). */
  maxConnections?: number
  /** Addresses or ranges of the proxies in front of the backend whose X-Forwarded-For is believed; empty: none. */
  trustedProxy: string[]
  /** Password hashes computed at once, each in a worker thread of its own. */
  hashPoolSize: number
  /** Limits on uploaded pictures. */
  uploads: UploadLimits
  /** Live logins an account may hold; a new login ends the oldest beyond it. */
  maxSessions: number
  /** Caps on SMS sends, wrong codes and wrong passwords; ABUSE_LIMITS=off turns them off. */
  abuse: AbuseLimits
  /** Payment provider, its secrets, automatic shipping and the study-card limits. */
  commerce: CommerceSettings
}

export interface CommerceSettings {
  /** "sandbox": the stand-in provider with its in-app cashier; "live": Alipay and WeChat Pay. */
  payProvider: string
  /** The backend's public address: the providers' notices and the browser's return come to it. */
  payPublicUrl: string
  /** Unpaid orders at least this old are asked about by the reconcile command. */
  reconcileAfterMinutes: number
  alipay: AlipaySettings
  wxpay: WxpaySettings
  /** Signs the order information the app hands to the provider. */
  paySignSecret: string
  /** Signs the provider's payment notices (HMAC-SHA256). */
  payNotifySecret: string
  /** Minutes after payment that an order ships by itself; 0 never. */
  autoShipMinutes: number
  wrongCardsPerAccountPerHour: number
  wrongCardsPerAddressPerHour: number
}

/** Alipay (open platform, public-key mode): key files are named, never given inline. */
export interface AlipaySettings {
  appId: string
  /** The app's RSA2 private key (PEM, PKCS#1 or PKCS#8, or the key tool's bare base64). */
  privateKeyFile: string
  /** Alipay's public key, which signs its notices and replies. */
  publicKeyFile: string
  gateway: string
}

/** WeChat Pay API v3. */
export interface WxpaySettings {
  /** The AppID the merchant account is bound to (the phone app's, also used for H5). */
  appId: string
  mchId: string
  /** The merchant's API private key (apiclient_key.pem). */
  privateKeyFile: string
  /** Serial number of the merchant's API certificate, named in every signed request. */
  certSerial: string
  /** A file holding the 32-character API v3 key that notices are encrypted with. */
  apiV3KeyFile: string
  /** WeChat Pay's public key or platform certificate (PEM), which signs its replies and notices. */
  platformKeyFile: string
  apiBase: string
}

export interface SmsSettings {
  /** AccessKey ID (Alibaba Cloud) or SecretId (Tencent Cloud). */
  keyId: string
  /** A file holding the AccessKey Secret or SecretKey. */
  keySecretFile: string
  signName: string
  /** Template code (Alibaba Cloud, "SMS_…") or template id (Tencent Cloud); its one parameter is the code. */
  template: string
  /** Tencent Cloud's SmsSdkAppId. */
  appId: string
  /** Tencent Cloud's region. */
  region: string
  /** Host (and port) of the provider's API; empty: the provider's own. */
  endpoint: string
  /** Milliseconds to wait for the provider before the send counts as failed. */
  timeoutMs: number
}

export interface UploadLimits {
  /** A picture of more pixels than this (in millions) is refused before it is decoded. */
  maxPictureMegapixels: number
  /** Pictures decoded and written anew at once; more wait their turn. */
  pictureWorkAtOnce: number
  /** Pictures one account may upload in 24 hours. */
  picturesPerAccountPerDay: number
}

/** A secret from the environment, or a random one for this run (never a built-in value). */
const secret = (value: string | undefined) => (value && value.length > 0 ? value : randomBytes(32).toString('hex'))

export interface AbuseLimits {
  on: boolean
  smsPerNumberPerDay: number
  smsPerAddressPerHour: number
  /** SMS codes one address may have sent to one number in 24 hours: far below the number's own cap. */
  smsPerAddressNumberPerDay: number
  wrongCodesPerAddressPerHour: number
  /** Wrong passwords of an account from one address after which each further try from there waits longer (1 s, 2 s, 4 s … 60 s). */
  passwordBackoffAfter: number
  /** Wrong passwords of an account one address may send in an hour: far below the account's lock. */
  wrongPasswordsPerAddressAccountPerHour: number
  /** Wrong passwords of an account in a row, from any address, that lock its password login for passwordLockMinutes. */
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
    sms: {
      keyId: env.SMS_KEY_ID ?? '',
      keySecretFile: env.SMS_KEY_SECRET_FILE ?? '',
      signName: env.SMS_SIGN_NAME ?? '',
      template: env.SMS_TEMPLATE ?? '',
      appId: env.SMS_APP_ID ?? '',
      region: env.SMS_REGION ?? 'ap-guangzhou',
      endpoint: env.SMS_ENDPOINT ?? '',
      timeoutMs: Number(env.SMS_TIMEOUT_MS ?? 5000),
    },
    appVersion: env.APP_VERSION ?? '1.1.1',
    demoMembers: list(env.DEMO_MEMBERS ?? '13800000000'),
    demoPassword: env.DEMO_PASSWORD ?? 'tzs12345',
    seed: (env.SEED ?? '1') !== '0',
    appUpdateOffer: (env.APP_UPDATE_OFFER ?? 'off') === 'on',
    logLevel: env.LOG_LEVEL ?? 'warn',
    allowedHosts: list(env.ALLOWED_HOSTS),
    requestTimeoutSeconds: Number(env.REQUEST_TIMEOUT_SECONDS ?? 120),
    headerTimeoutSeconds: Number(env.HEADER_TIMEOUT_SECONDS ?? 10),
    keepAliveSeconds: Number(env.KEEP_ALIVE_SECONDS ?? 5),
    maxConnections: env.MAX_CONNECTIONS ? Number(env.MAX_CONNECTIONS) : undefined,
    trustedProxy: list(env.TRUSTED_PROXY),
    hashPoolSize: Math.max(1, Number(env.HASH_POOL_SIZE ?? Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))))),
    uploads: {
      maxPictureMegapixels: Number(env.MAX_PICTURE_MEGAPIXELS ?? 24),
      pictureWorkAtOnce: Math.max(1, Number(env.PICTURE_WORK_AT_ONCE ?? 2)),
      picturesPerAccountPerDay: Number(env.PICTURES_PER_ACCOUNT_DAY ?? 100),
    },
    maxSessions: Number(env.MAX_SESSIONS ?? 10),
    abuse: {
      on: (env.ABUSE_LIMITS ?? 'on') !== 'off',
      smsPerNumberPerDay: Number(env.SMS_PER_NUMBER_DAY ?? 10),
      smsPerAddressPerHour: Number(env.SMS_PER_ADDRESS_HOUR ?? 20),
      smsPerAddressNumberPerDay: Number(env.SMS_PER_ADDRESS_NUMBER_DAY ?? 3),
      wrongCodesPerAddressPerHour: Number(env.WRONG_CODES_PER_ADDRESS_HOUR ?? 30),
      passwordBackoffAfter: Number(env.PASSWORD_BACKOFF_AFTER ?? 3),
      wrongPasswordsPerAddressAccountPerHour: Number(env.WRONG_PASSWORDS_PER_ADDRESS_ACCOUNT_HOUR ?? 5),
      passwordLockAfter: Number(env.PASSWORD_LOCK_AFTER ?? 10),
      passwordLockMinutes: Number(env.PASSWORD_LOCK_MINUTES ?? 15),
      wrongPasswordsPerAddressPerHour: Number(env.WRONG_PASSWORDS_PER_ADDRESS_HOUR ?? 30),
    },
    commerce: {
      payProvider: env.PAY_PROVIDER ?? 'sandbox',
      payPublicUrl: (env.PAY_PUBLIC_URL ?? '').replace(/\/+$/, ''),
      reconcileAfterMinutes: Number(env.PAY_RECONCILE_AFTER_MINUTES ?? 10),
      alipay: {
        appId: env.ALIPAY_APP_ID ?? '',
        privateKeyFile: env.ALIPAY_PRIVATE_KEY_FILE ?? '',
        publicKeyFile: env.ALIPAY_PUBLIC_KEY_FILE ?? '',
        gateway: env.ALIPAY_GATEWAY ?? 'https://openapi.alipay.com/gateway.do',
      },
      wxpay: {
        appId: env.WXPAY_APP_ID ?? '',
        mchId: env.WXPAY_MCH_ID ?? '',
        privateKeyFile: env.WXPAY_PRIVATE_KEY_FILE ?? '',
        certSerial: env.WXPAY_CERT_SERIAL ?? '',
        apiV3KeyFile: env.WXPAY_API_V3_KEY_FILE ?? '',
        platformKeyFile: env.WXPAY_PLATFORM_KEY_FILE ?? '',
        apiBase: (env.WXPAY_API_BASE ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
      },
      paySignSecret: secret(env.PAY_SIGN_SECRET),
      payNotifySecret: secret(env.PAY_NOTIFY_SECRET),
      autoShipMinutes: Number(env.AUTO_SHIP_MINUTES ?? 0),
      wrongCardsPerAccountPerHour: Number(env.WRONG_CARDS_PER_ACCOUNT_HOUR ?? 10),
      wrongCardsPerAddressPerHour: Number(env.WRONG_CARDS_PER_ADDRESS_HOUR ?? 60),
    },
  }
}

/** Why the data folder cannot be used, or undefined when it can be written. */
export function dataDirProblem(dataDir: string): string | undefined {
  const probe = join(dataDir, `.write-check-${process.pid}`)
  try {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(probe, '')
    rmSync(probe)
    return undefined
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error)
    return `檀舟塾 cannot start: the data folder ${dataDir} cannot be written (${code}); set DATA_DIR to a writable folder`
  }
}
