/*
 * Runs a phone form of three checks through checkForm with a recording toast, then compares the
 * verdict, the toasts and how far the checks got.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, field } from './formCheck'

describe('form checks', () => {
  const form = (phone: string, agreed: boolean) => {
    const toasts: string[] = []
    // Set only inside the third check's function, so it stays false whenever an earlier check
    // fails: '12345' fails the second.
    let laterChecked = false
    const passed = checkForm({ info: (text) => void toasts.push(text) }, [
      field(phone !== '', '请输入手机号'),
      field(() => /^1[3-9]\d{9}$/.test(phone), '请正确输入手机号'),
      field(() => ((laterChecked = true), agreed), '请勾选用户注册协议与隐私协议'),
    ])
    return { passed, toasts, laterChecked }
  }

  it.each([
    ['', true, ['请输入手机号'], false],
    ['12345', true, ['请正确输入手机号'], false],
    ['13912345678', false, ['请勾选用户注册协议与隐私协议'], true],
    ['13912345678', true, [], true],
  ])('phone %j agreed %s_toasts %j and stops there', (phone, agreed, toasts, laterChecked) => {
    const result = form(phone, agreed)
    expect(result.toasts).toEqual(toasts)
    expect(result.passed).toBe(toasts.length === 0)
    expect(result.laterChecked).toBe(laterChecked)
  })
})
