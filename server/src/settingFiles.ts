// Secrets named by settings: keys live in files (never in the environment, never in a log). A
// setting that is missing or whose file cannot be used stops the start with one line naming it.
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

/** What stops the start: its message is the one line the person starting the backend sees. */
export class SettingProblem extends Error {}

export function requireSetting(name: string, value: string): string {
  if (!value) throw new SettingProblem(`${name} is not set`)
  return value
}

/** The file's text, trimmed; it names the setting, the path and the reason, never the content. */
export function readSettingFile(name: string, path: string): string {
  requireSetting(name, path)
  let text: string
  try {
    text = readFileSync(path, 'utf8').trim()
  } catch (error) {
    throw new SettingProblem(`${name}: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`)
  }
  if (!text) throw new SettingProblem(`${name}: ${path} is empty`)
  return text
}

const pem = (text: string) => text.includes('-----BEGIN')
const der = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'base64')

/** A private key from PEM (PKCS#1 or PKCS#8) or bare base64 DER, as the providers' key tools write. */
export function privateKeyFile(name: string, path: string): KeyObject {
  const text = readSettingFile(name, path)
  const tries: Array<() => KeyObject> = pem(text)
    ? [() => createPrivateKey(text)]
    : [() => createPrivateKey({ key: der(text), format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key: der(text), format: 'der', type: 'pkcs1' })]
  for (const attempt of tries) {
    try {
      const key = attempt()
      if (key.asymmetricKeyType === 'rsa') return key
    } catch {
      // the next form, or the problem below
    }
  }
  throw new SettingProblem(`${name}: ${path} holds no RSA private key`)
}

/** A public key from PEM, an X.509 certificate, or bare base64 DER (SubjectPublicKeyInfo). */
export function publicKeyFile(name: string, path: string): KeyObject {
  const text = readSettingFile(name, path)
  try {
    if (text.includes('BEGIN CERTIFICATE')) return new X509Certificate(text).publicKey
    return pem(text) ? createPublicKey(text) : createPublicKey({ key: der(text), format: 'der', type: 'spki' })
  } catch {
    throw new SettingProblem(`${name}: ${path} holds no public key or certificate`)
  }
}
