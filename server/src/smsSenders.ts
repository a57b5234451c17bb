// The SMS sender SMS_SENDER names: "console" (one line on standard output), Alibaba Cloud SMS
// ("aliyun") or Tencent Cloud SMS ("tencent"), each through its own SDK. A send the provider
// refuses, or that it does not answer within SMS_TIMEOUT_MS, fails: the caller withdraws the code.
import * as dysmsapi from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import * as tencentSmsSdk from 'tencentcloud-sdk-nodejs-sms'
import type { Settings, SmsSettings } from './config'
import { consoleSms, type SmsSender } from './endpoint'
import { readSettingFile, requireSetting, SettingProblem } from './settingFiles'

/** The SDK's client class, whichever way the loader hands over a CommonJS default export. */
type AliyunClient = typeof import('@alicloud/dysmsapi20170525').default
const AliyunSms: AliyunClient = ((dysmsapi as any).default?.default ?? (dysmsapi as any).default) as AliyunClient
const TencentSms = tencentSmsSdk.sms.v20210111.Client

/** "https://host:port" or "host:port" (https) into the protocol and the host the SDKs take. */
function endpointOf(setting: string, fallback: string): { protocol: 'http' | 'https'; host: string } {
  if (!setting) return { protocol: 'https', host: fallback }
  const match = /^(?:(https?):\/\/)?([^/?#\s]+)\/?$/.exec(setting)
  if (!match) throw new SettingProblem(`SMS_ENDPOINT: ${setting} is not a host or an http(s) address`)
  return { protocol: (match[1] as 'http' | 'https' | undefined) ?? 'https', host: match[2] }
}

/** Rejects once `ms` have passed without an answer. */
function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

interface Account {
  keyId: string
  secret: string
  signName: string
  template: string
}

function accountOf(sms: SmsSettings): Account {
  return {
    keyId: requireSetting('SMS_KEY_ID', sms.keyId),
    secret: readSettingFile('SMS_KEY_SECRET_FILE', sms.keySecretFile),
    signName: requireSetting('SMS_SIGN_NAME', sms.signName),
    template: requireSetting('SMS_TEMPLATE', sms.template),
  }
}

export function aliyunSms(sms: SmsSettings): SmsSender {
  const account = accountOf(sms)
  const { protocol, host } = endpointOf(sms.endpoint, 'dysmsapi.aliyuncs.com')
  const client = new AliyunSms(
    new $OpenApiUtil.Config({ accessKeyId: account.keyId, accessKeySecret: account.secret, endpoint: host, protocol, readTimeout: sms.timeoutMs, connectTimeout: sms.timeoutMs }),
  )
  return async (mobile, code) => {
    const request = new dysmsapi.SendSmsRequest({ phoneNumbers: mobile, signName: account.signName, templateCode: account.template, templateParam: JSON.stringify({ code }) })
    const reply = await withinTime(client.sendSms(request), sms.timeoutMs, 'Alibaba Cloud SendSms')
    // a refusal (a limit, a bad template) is an answer with another code, not an error
    if (reply.body?.code !== 'OK') throw new Error(`Alibaba Cloud SendSms refused: ${reply.body?.code ?? reply.statusCode} ${reply.body?.message ?? ''}`)
  }
}

export function tencentSms(sms: SmsSettings): SmsSender {
  const account = accountOf(sms)
  const appId = requireSetting('SMS_APP_ID', sms.appId)
  const { protocol, host } = endpointOf(sms.endpoint, 'sms.tencentcloudapi.com')
  const client = new TencentSms({
    credential: { secretId: account.keyId, secretKey: account.secret },
    region: sms.region,
    profile: { httpProfile: { endpoint: host, protocol: `${protocol}://`, reqTimeout: sms.timeoutMs / 1000 } },
  })
  return async (mobile, code) => {
    const reply = await withinTime(
      client.SendSms({ PhoneNumberSet: [`+86${mobile}`], SmsSdkAppId: appId, SignName: account.signName, TemplateId: account.template, TemplateParamSet: [code] }),
      sms.timeoutMs,
      'Tencent Cloud SendSms',
    )
    const status = reply.SendStatusSet?.[0]
    if (status?.Code !== 'Ok') throw new Error(`Tencent Cloud SendSms refused: ${status?.Code ?? 'no status'} ${status?.Message ?? ''}`)
  }
}

export function smsSenderOf(settings: Settings): SmsSender {
  switch (settings.smsSender) {
    case 'console':
      return consoleSms
    case 'aliyun':
      return aliyunSms(settings.sms)
    case 'tencent':
      return tencentSms(settings.sms)
    default:
      throw new SettingProblem(`SMS_SENDER: "${settings.smsSender}" is none of console, aliyun, tencent`)
  }
}
