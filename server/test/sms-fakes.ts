// Fake Alibaba Cloud and Tencent Cloud SMS endpoints: each checks the request's signature (ACS3 and
// TC3 HMAC-SHA256) with the secret the tests give it, and answers as its provider documents: a send,
// a refusal, a signature error, or (mode silent) nothing at all.
import { createHash, createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'

export type SmsMode = 'ok' | 'refuse' | 'silent' | 'wrong secret'

export interface SentSms {
  phone: string
  signName: string
  template: string
  code: string
  signed: boolean
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()
// Alibaba Cloud's escape of query values: encodeURIComponent and then !'()*
const acsEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

async function fakeEndpoint(secret: string, handle: (request: IncomingMessage, body: string, secret: string) => { sent?: SentSms; reply: (mode: SmsMode) => object }) {
  const sent: SentSms[] = []
  const state = { mode: 'ok' as SmsMode }
  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    if (state.mode === 'silent') return // held open until the sender gives up
    const { sent: one, reply } = handle(request, Buffer.concat(chunks).toString('utf8'), state.mode === 'wrong secret' ? `${secret}-not` : secret)
    if (one) sent.push(one)
    response.writeHead(200, { 'Content-Type': 'application/json' })
    response.end(JSON.stringify(reply(state.mode)))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    sent,
    state,
    close: () => {
      server.closeAllConnections()
      return new Promise<void>((done) => server.close(() => done()))
    },
  }
}

/** Alibaba Cloud SMS (dysmsapi 2017-05-25, SendSms over RPC with an ACS3-HMAC-SHA256 signature). */
export function fakeAliyunSms(secret: string) {
  return fakeEndpoint(secret, (request, body, key) => {
    const url = new URL(request.url ?? '/', 'http://x')
    const auth = String(request.headers.authorization ?? '')
    const signedHeaders = /SignedHeaders=([^,]+)/.exec(auth)?.[1]?.split(';') ?? []
    const query = [...url.searchParams.keys()].sort().map((name) => `${name}=${acsEncode(url.searchParams.get(name) ?? '')}`).join('&')
    const headers = signedHeaders.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('')
    const payloadHash = String(request.headers['x-acs-content-sha256'] ?? '')
    const canonical = `${request.method}\n${url.pathname}\n${query}\n${headers}\n${signedHeaders.join(';')}\n${payloadHash}`
    const expected = hmac(key, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex')
    const signed = request.headers['x-acs-action'] === 'SendSms' && payloadHash === sha256(body) && auth.endsWith(`Signature=${expected}`) && auth.includes('Credential=test-key-id,')
    const p = (name: string) => url.searchParams.get(name) ?? ''
    return {
      sent: { phone: p('PhoneNumbers'), signName: p('SignName'), template: p('TemplateCode'), code: JSON.parse(p('TemplateParam') || '{}').code ?? '', signed },
      reply: (mode) =>
        !signed
          ? { RequestId: 'R1', Code: 'SignatureDoesNotMatch', Message: 'Specified signature does not match our calculation.' }
          : mode === 'refuse'
            ? { RequestId: 'R2', Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1' }
            : { RequestId: 'R3', Code: 'OK', Message: 'OK', BizId: '900619746936498440^0' },
    }
  })
}

/** Tencent Cloud SMS (2021-01-11 SendSms, JSON over POST with a TC3-HMAC-SHA256 signature). */
export function fakeTencentSms(secret: string) {
  return fakeEndpoint(secret, (request, body, key) => {
    const auth = String(request.headers.authorization ?? '')
    const scope = /Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request/.exec(auth)
    const timestamp = String(request.headers['x-tc-timestamp'] ?? '')
    const host = String(request.headers.host ?? '').replace(/:\d+$/, '')
    const canonical = `POST\n/\n\ncontent-type:${request.headers['content-type']}\nhost:${host}\n\ncontent-type;host\n${sha256(body)}`
    let signed = false
    if (scope && scope[1] === 'test-key-id' && new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) === scope[2]) {
      const [, , date, service] = scope
      const signing = hmac(hmac(hmac(`TC3${key}`, date), service), 'tc3_request')
      const expected = createHmac('sha256', signing).update(`TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${sha256(canonical)}`).digest('hex')
      signed = request.headers['x-tc-action'] === 'SendSms' && auth.endsWith(`Signature=${expected}`)
    }
    const fields = JSON.parse(body || '{}')
    const phone = String(fields.PhoneNumberSet?.[0] ?? '')
    return {
      sent: { phone, signName: fields.SignName, template: fields.TemplateId, code: fields.TemplateParamSet?.[0] ?? '', signed: signed && fields.SmsSdkAppId === '1400000001' },
      reply: (mode) => ({
        Response: !signed
          ? { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' }, RequestId: 'R1' }
          : {
              SendStatusSet: [
                mode === 'refuse'
                  ? { SerialNo: '', PhoneNumber: phone, Fee: 0, Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'the number of sms messages sent from a single mobile number every day exceeds the upper limit', IsoCode: 'CN' }
                  : { SerialNo: '2640:1', PhoneNumber: phone, Fee: 1, Code: 'Ok', Message: 'send success', IsoCode: 'CN' },
              ],
              RequestId: 'R2',
            },
      }),
    }
  })
}
