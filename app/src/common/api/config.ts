// The configuration module: backend addresses and app constants.

/** The backend's base address (a build setting). Empty means the same origin as the app. */
export const BASE_URL: string = (import.meta as any).env?.VITE_BASE_URL ?? ''

export const API_BASE_URL = BASE_URL + '/api/v1/'
export const UPLOAD_IMAGE_URL = API_BASE_URL + '5d5fa8984f0c2'

/** The running app's version as a phone reports it, and the fixed version sent to the backend. */
export let APP_VERSION_NAME = '1.1.1'
export let APP_VERSION_CODE = 111
export const REQUEST_VERSION = '1.0.0'

/** On a phone, the installed package's own version (read at start-up) replaces the built-in one. */
export function useInstalledVersion(version: { name: string; code: number }) {
  if (version.name) APP_VERSION_NAME = version.name
  if (Number.isFinite(version.code) && version.code > 0) APP_VERSION_CODE = version.code
}

/** Sent as `is_test` with the SMS-code requests. */
export const IS_DEV = 0

export const REQUEST_TIMEOUT_MS = 60000
export const UPLOAD_TIMEOUT_MS = 600000

export interface SystemConfig {
  logo: string
  appVersion: string
  platform: 'Android' | 'IOS'
  appName: string
}

export function systemConfig(platform: string): SystemConfig {
  return {
    logo: '/static/logo.png',
    appVersion: REQUEST_VERSION,
    platform: platform === 'android' ? 'Android' : 'IOS',
    appName: '檀舟塾',
  }
}

