// The picture upload and the profile fields of editUserinfo, over HTTP on an empty database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, useLoggedInServer, type TestServer } from './harness'

const MOBILE = '13912345678'
const OTHER = '13687654321'

const png = (width = 40, height = 30) => sharp({ create: { width, height, channels: 4, background: '#3388ff' } }).png().toBuffer()
const jpegWithExif = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#ff8800' } })
    .withExif({ IFD0: { Artist: 'Secret Person', ImageDescription: 'home address' }, IFD3: { GPSLatitudeRef: 'N', GPSLongitudeRef: 'E' } })
    .jpeg()
    .toBuffer()

interface Part {
  bytes: Buffer | string
  name: string
  type: string
  field?: string
}
const part = (bytes: Buffer | string, name: string, type: string): Part => ({ bytes, name, type })

describe('picture upload', () => {
  const rig = useLoggedInServer(MOBILE)

  const upload = async (parts: Part[], as = rig.token) => {
    const form = new FormData()
    form.append('module', '')
    form.append('dir', '')
    for (const p of parts) form.append(p.field ?? 'file[]', new Blob([typeof p.bytes === 'string' ? p.bytes : new Uint8Array(p.bytes)], { type: p.type }), p.name)
    const response = await fetch(`${rig.server.url}/api/v1/5d5fa8984f0c2`, { method: 'POST', body: form, headers: { 'user-token': as } })
    expect(response.status).toBe(200)
    return response.json()
  }
  const storeDir = () => join(rig.server.settings.dataDir, 'upload', 'img')
  const storedFiles = () => (existsSync(storeDir()) ? readdirSync(storeDir(), { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [])
  const imageRows = () => rig.server.app.db.prepare('SELECT COUNT(*) FROM images').pluck().get()
  const fileOf = (path: string) => join(rig.server.settings.dataDir, path.replace(/^\//, ''))

  it('aPngNamedTxt_isTakenAsAPicture_andStoredAsJpegUnderARandomName', async () => {
    const reply = await upload([part(await png(), 'notes.txt', 'text/plain')])
    expect(reply).toMatchObject({ code: 1, data: [{ id: expect.any(Number), path: expect.stringMatching(/^\/upload\/img\/\d{6}\/[0-9a-f]{32}\.jpg$/) }] })
    const stored = await sharp(readFileSync(fileOf(reply.data[0].path))).metadata()
    expect(stored).toMatchObject({ format: 'jpeg', width: 40, height: 30 })
    // the stored picture is served by the file store, to be kept by the browser only
    const served = await fetch(rig.server.url + reply.data[0].path)
    expect(served.status).toBe(200)
    expect(served.headers.get('cache-control')).toBe('private, max-age=3600')
  })

  it('exifAndGps_areGone_andTheLongSideIsAtMost1024', async () => {
    const original = await jpegWithExif(2000, 1500)
    expect((await sharp(original).metadata()).exif).toBeDefined()
    const reply = await upload([part(original, 'photo.jpg', 'image/jpeg')])
    const bytes = readFileSync(fileOf(reply.data[0].path))
    const stored = await sharp(bytes).metadata()
    expect(stored.exif).toBeUndefined()
    expect([stored.width, stored.height]).toEqual([1024, 768])
    expect(bytes.includes('Secret Person')).toBe(false)
  })

  it('aPhotoTakenSideways_isStoredUpright_thoughItsOrientationTagIsGone', async () => {
    // a phone writes the pixels as the sensor saw them and says "turn 90°" in EXIF
    const sideways = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#ff8800' } }).withMetadata({ orientation: 6 }).jpeg().toBuffer()
    const reply = await upload([part(sideways, 'photo.jpg', 'image/jpeg')])
    const stored = await sharp(readFileSync(fileOf(reply.data[0].path))).metadata()
    expect([stored.width, stored.height, stored.orientation]).toEqual([100, 200, undefined])
  })

  it('fourPictures_giveFourRecordsInOrder', async () => {
    const parts = await Promise.all([1, 2, 3, 4].map(async (i) => part(await png(10 * i, 10), `p${i}.png`, 'image/png')))
    const reply = await upload(parts)
    expect(reply.data).toHaveLength(4)
    const widths = await Promise.all(reply.data.map(async (r: { path: string }) => (await sharp(readFileSync(fileOf(r.path))).metadata()).width))
    expect(widths).toEqual([10, 20, 30, 40])
  })

  it.each<[string, () => Promise<Part[]>, string]>([
    ['a text file named .png', async () => [part('just some words, not a picture', 'fake.png', 'image/png')], '只能上传图片'],
    ['an SVG with a script', async () => [part('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'a.svg', 'image/svg+xml')], '只能上传图片'],
    ['a truncated PNG', async () => [part((await png()).subarray(0, 40), 'cut.png', 'image/png')], '只能上传图片'],
    ['a picture beside a text file', async () => [part(await png(), 'ok.png', 'image/png'), part('hello', 'b.png', 'image/png')], '只能上传图片'],
    ['a file over 10 MB', async () => [part(Buffer.concat([await png(), Buffer.alloc(10 * 1024 * 1024)]), 'big.png', 'image/png')], '不能超过10MB'],
    ['five pictures', async () => Promise.all([1, 2, 3, 4, 5].map(async (i) => part(await png(), `p${i}.png`, 'image/png'))), '最多上传4张'],
    ['no file at all', async () => [], '请选择要上传的图片'],
  ])('%s_isRefusedWithAClearMsg_andNothingIsStored', async (_, parts, msg) => {
    const reply = await upload(await parts())
    expect(reply).toMatchObject({ code: 0, msg: expect.stringContaining(msg), data: '' })
    expect(storedFiles()).toEqual([])
    expect(imageRows()).toBe(0)
  })

  it('loggedOut_isRefused_andNothingIsStored', async () => {
    const reply = await upload([part(await png(), 'a.png', 'image/png')], '')
    expect(reply).toMatchObject({ code: -201 })
    expect(storedFiles()).toEqual([])
  })
})

describe('profile fields', () => {
  const rig = useLoggedInServer(MOBILE)

  const edit = (fields: Record<string, unknown>, as = rig.token) => rig.server.post('editUserinfo', { type: 2, ...fields }, as).then((r) => r.body)
  const row = () => rig.server.app.db.prepare('SELECT head_img, user_nickname, sex, school, grade, address FROM users WHERE mobile = ?').get(MOBILE)
  const uploadAs = async (as: string) => {
    const form = new FormData()
    form.append('file[]', new Blob([new Uint8Array(await png())], { type: 'image/png' }), 'a.png')
    const response = await fetch(`${rig.server.url}/api/v1/5d5fa8984f0c2`, { method: 'POST', body: form, headers: { 'user-token': as } })
    return (await response.json()).data[0].path as string
  }
  const profile = { head_img: '', user_nickname: '小明', sex: 2, school: '实验小学', grade: 7, address: '浙江省 杭州市 西湖区' }

  it('theWholeProfile_isSavedAndAnswered', async () => {
    const reply = await edit(profile)
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { ...profile, true_mobile: MOBILE } } })
    expect(row()).toEqual(profile)
  })

  it('noGradeChosen_leavesTheGrade_andTheAvatarAloneChangesOnlyTheAvatar', async () => {
    await edit({ grade: 4, type: 2 })
    await edit({ ...profile, grade: '' })
    expect(row()).toMatchObject({ grade: 4 })
    const path = await uploadAs(rig.token)
    expect(await edit({ head_img: path })).toMatchObject({ code: 1, data: { userinfo: { head_img: path, user_nickname: '小明', grade: 4 } } })
  })

  it.each([
    ['a picture another account uploaded', 'other'],
    ['an address outside the file store', 'https://tracker.example/pixel.png'],
    ['a path of the store nobody uploaded', '/upload/img/202601/' + 'a'.repeat(32) + '.jpg'],
  ])('headImg_%s_isRefused', async (_, source) => {
    const path = source === 'other' ? await uploadAs((await rig.server.login(OTHER)).token) : source
    expect(await edit({ ...profile, head_img: path })).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
    expect(row()).toMatchObject({ head_img: '', user_nickname: '' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank nickname', { user_nickname: '   ' }, '昵称不能为空'],
    ['an eleven-character nickname', { user_nickname: '一二三四五六七八九十一' }, '参数错误：user_nickname'],
    ['sex 3', { sex: 3 }, '参数错误：sex'],
    ['a thirteen-character school', { school: '一二三四五六七八九十一二三' }, '参数错误：school'],
    ['grade 13', { grade: 13 }, '年级不正确'],
    ['a made-up city', { address: '浙江省 火星市 西湖区' }, '所在城市不正确'],
    ['a district of another city', { address: '浙江省 杭州市 南山区' }, '所在城市不正确'],
  ])('%s_isRefusedAndNothingChanges', async (_, over, msg) => {
    expect(await edit({ ...profile, ...over })).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(row()).toMatchObject({ user_nickname: '', school: '', address: '' })
  })
})

describe('picture upload limits', () => {
  let server: TestServer
  let token: string
  beforeEach(async () => {
    // a ceiling of 10 000 pixels and three pictures a day, so small pictures show both
    server = await startServer({ SEED: '0', MAX_PICTURE_MEGAPIXELS: '0.01', PICTURES_PER_ACCOUNT_DAY: '3' })
    ;({ token } = await server.login(MOBILE))
  })
  afterEach(() => server.close())

  const upload = async (...sizes: Array<[number, number]>) => {
    const form = new FormData()
    for (const [width, height] of sizes) form.append('file[]', new Blob([new Uint8Array(await png(width, height))], { type: 'image/png' }), 'a.png')
    const response = await fetch(`${server.url}/api/v1/5d5fa8984f0c2`, { method: 'POST', body: form, headers: { 'user-token': token } })
    return (await response.json()) as { code: number; msg: string }
  }
  const stored = () => server.app.db.prepare('SELECT COUNT(*) FROM images').pluck().get()

  it.each<[string, Array<[number, number]>, number, string]>([
    ['a picture of 100 × 100 pixels, at the ceiling', [[100, 100]], 1, '上传成功'],
    ['a picture of 101 × 100 pixels', [[101, 100]], 0, '图片过大，请换一张图片'],
    ['a small picture beside one too large', [[10, 10], [200, 100]], 0, '图片过大，请换一张图片'],
  ])('%s', async (_, sizes, code, msg) => {
    expect(await upload(...sizes)).toMatchObject({ code, msg })
    expect(stored()).toBe(code ? sizes.length : 0)
  })

  it('the daily allowance counts pictures, and a request that would pass it stores none', async () => {
    expect((await upload([10, 10], [10, 10])).code).toBe(1)
    expect(await upload([10, 10], [10, 10])).toMatchObject({ code: 0, msg: '24小时内最多上传3张图片，请稍后再试' })
    expect((await upload([10, 10])).code).toBe(1)
    expect((await upload([10, 10])).code).toBe(0)
    expect(stored()).toBe(3)
  })
})
