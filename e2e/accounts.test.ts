// The account screens in the browser: the phone number change, the profile with its avatar, and
// the accessibility check of each screen on the way.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { expectAccessible } from './accessibility'
import { loginBySms, settled, useBackendAndBrowser } from './harness'
import { screen, tab } from './roads'

// the seeded demo member logs in by password, so no SMS code holds up the next one for a minute
const OLD = '13800000000'
const PASSWORD = 'tzs12345'
const NEW = '13712340002'

describe('account screens', () => {
  const rig = useBackendAndBrowser()

  const landed = (page: Page) => page.locator('[data-route="pages/tabbar/home/home"], [data-route="pages/my/personal"]').filter({ visible: true }).first().waitFor()
  /** Fills the password screen with `mobile` and the password, and taps 立即登录. */
  const submitPasswordLogin = async (page: Page, mobile: string) => {
    await page.goto(rig.server.url + '/#/pages/login-password/index')
    const form = screen(page, 'pages/login-password/index')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByPlaceholder(/请输入字母加数字/).fill(PASSWORD)
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '立即登录' }).click()
  }
  /** Logs in on the password screen; a first login lands on the profile form, any other on home. */
  const loginByPassword = async (page: Page, mobile: string) => {
    await submitPasswordLogin(page, mobile)
    await landed(page)
  }
  const freshPhone = async (): Promise<Page> => rig.phone()
  const userNumber = async (page: Page) => {
    await page.goto(rig.server.url + '/#/pages/tabbar/home/home')
    await tab(page, '我的').click()
    const id = screen(page, 'pages/tabbar/my/my').getByText(/学号：\d+/)
    await id.waitFor()
    return (await id.textContent())!.trim()
  }

  it('phoneChange_oldCodeThenNewCode_bindsTheNewNumber_andItLogsIntoTheSameAccount', async () => {
    const page = await freshPhone()
    await loginByPassword(page, OLD)
    const before = await userNumber(page)

    await page.goto(rig.server.url + '/#/pages/my/setting/modify-password-verify-phone/index?phoneNum=139****0001')
    const check = screen(page, 'pages/my/setting/modify-password-verify-phone/index')
    await check.getByText('当前手机：139****0001').waitFor()
    await expectAccessible(page)
    let mark = rig.server.output().length
    await check.getByRole('button', { name: '获取验证码' }).click()
    await check.getByRole('button', { name: /重新获取\(\d+\)/ }).waitFor()
    await check.getByPlaceholder('请输入验证码').fill(await rig.server.smsCode(OLD, mark))
    await check.getByRole('button', { name: '提交' }).click()

    const bind = screen(page, 'pages/my/setting/change-newphone/index')
    await bind.getByRole('button', { name: '立即绑定' }).waitFor()
    await expectAccessible(page)
    await bind.getByPlaceholder('请输入手机号').fill(NEW)
    mark = rig.server.output().length
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByPlaceholder('请输入验证码').fill(await rig.server.smsCode(NEW, mark))
    await bind.getByRole('button', { name: '立即绑定' }).click()

    await screen(page, 'pages/login-code').getByRole('button', { name: '立即登录' }).waitFor()
    await loginByPassword(page, NEW)
    expect(await userNumber(page)).toBe(before)
    // the old number no longer reaches the account
    await submitPasswordLogin(page, OLD)
    await page.getByText('账号或密码错误').waitFor()
  })
  it('firstLogin_profileWithACroppedAvatar_isSaved_andShownOnTheMyTabAfterAReload', async () => {
    const page = await freshPhone()
    await page.goto(rig.server.url + '/#/pages/login-code')
    await loginBySms(page, rig.server, '13912340003')
    const form = screen(page, 'pages/my/personal')
    await form.getByText('填写基础信息').waitFor()
    await expectAccessible(page)

    // a wide photo: the crop screen cuts the square
    const photo = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#2a9d8f' } }).jpeg().toBuffer()
    const choosePhoto = async () => {
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '头像，点击更换' }).click()
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    }
    const crop = screen(page, 'pages/my/avatar-cropping')
    // the chosen picture does not outlive a reload: the crop screen gives way to the profile
    await choosePhoto()
    await crop.locator('.cropper-crop-box').waitFor()
    await page.reload()
    await form.getByText('填写基础信息').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/my/personal')
    expect(await crop.count()).toBe(0)

    await form.getByPlaceholder('请输入昵称').fill('小檀')
    await form.getByPlaceholder('请输入学校').fill('实验小学')
    await form.getByRole('button', { name: /^所在城市/ }).click()
    await page.getByRole('button', { name: '确认' }).waitFor()
    await settled(page)
    await expectAccessible(page)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^所在城市/ }).textContent()).toMatch(/所在城市\s*\S+ \S+ \S+/)

    await choosePhoto()
    await crop.locator('.cropper-crop-box').waitFor()
    await expectAccessible(page)
    await crop.getByRole('button', { name: '确定' }).click()

    const avatar = form.locator('.personal__avatar')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/upload\/img\/\d{6}\/[0-9a-f]{32}\.jpg$/)
    const src = (await avatar.getAttribute('src'))!
    const stored = await sharp(Buffer.from(await (await fetch(rig.server.url + src)).arrayBuffer())).metadata()
    expect([stored.width, stored.height]).toEqual([200, 200])
    // the typed fields outlived the trip to the crop screen
    expect(await form.getByPlaceholder('请输入昵称').inputValue()).toBe('小檀')
    await form.getByRole('button', { name: '下一步' }).click()
    // the first login goes on to the card binding screen once the profile is saved
    await screen(page, 'pages/my/bindingCards').getByRole('button', { name: '跳过' }).waitFor()

    const myTab = screen(page, 'pages/tabbar/my/my')
    for (const step of ['after saving', 'after a reload']) {
      if (step === 'after a reload') await page.reload()
      await page.goto(rig.server.url + '/#/pages/tabbar/home/home')
      await tab(page, '我的').click()
      await expect.poll(() => myTab.getByText('小檀').isVisible(), { message: step }).toBe(true)
      await expect.poll(() => myTab.locator(`img[src="${src}"]`).count(), { message: step }).toBe(1)
    }

    // the header opens the profile, filled from the saved record
    await myTab.getByText('小檀').click()
    await form.getByText('个人资料').waitFor()
    await expect.poll(() => form.getByPlaceholder('请输入学校').inputValue()).toBe('实验小学')
    await expectAccessible(page)
  })
})
