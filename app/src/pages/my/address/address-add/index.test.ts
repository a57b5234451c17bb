import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../../../test/fakes'
import createAddressFormModel from './index'

const filled = { name: '王小明', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', addressDesc: '文三路100号3幢' }

function form(query: Record<string, string> = {}, answers = {}) {
  const fake = fakeContext({ answers: { addAddress: { code: 1, msg: '保存成功', data: { address_id: 31 } }, ...answers } })
  const delayed: Array<() => void> = []
  const model = createAddressFormModel(fake.ctx, { later: (run) => void delayed.push(run) })
  model.onLoad(query)
  return { ...fake, model, delayed }
}

describe('address form checks, in order', () => {
  it.each([
    [{ name: '   ' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12812345678' }, '手机号格式不正确'],
    [{ phone: '1381234567' }, '手机号格式不正确'],
    [{ province: '', city: '', district: '', name: '王', phone: '' }, '请输入手机号'],
    [{ province: '', city: '', district: '' }, '地区不能为空'],
    [{ addressDesc: '  ' }, '详细地址不能为空'],
    [{ addressDesc: '文三路 100号' }, '详细地址不能含有特殊字符'],
    [{ addressDesc: '文三路100号。' }, '详细地址不能含有特殊字符'],
    [{ addressDesc: '文三路\u2460号' }, '详细地址不能含有表情'],
    [{ addressDesc: '文三路\u2605号' }, '详细地址不能含有表情'],
    [{ addressDesc: '文三路\u00A9号' }, '详细地址不能含有表情'],
    [{ addressDesc: '文三路😀号' }, '详细地址不能含有表情'],
  ])('%o → "%s", nothing sent', (change, msg) => {
    const { model, toasts, backend } = form()
    Object.assign(model.state, filled, change)
    void model.sub_sure()
    expect(toasts).toEqual([msg])
    expect(backend.sent).toEqual([])
  })

  it('empties a name or detailed address of blanks only', async () => {
    const { model } = form()
    Object.assign(model.state, filled, { name: '  ' })
    await model.sub_sure()
    expect(model.state.name).toBe('')
    Object.assign(model.state, { name: '王', addressDesc: '   ' })
    await model.sub_sure()
    expect(model.state.addressDesc).toBe('')
  })

  it('a double tap saves one address and goes back once; the form takes no tap while it waits to go', async () => {
    const { model, backend, delayed } = form()
    Object.assign(model.state, filled)
    void model.sub_sure()
    expect(model.sub_sure.busy).toBe(true)
    await model.sub_sure()
    await flush()
    await model.sub_sure()
    expect(backend.calls('addAddress')).toHaveLength(1)
    expect(delayed).toHaveLength(1)
  })

  it('passes Chinese, digits, a hyphen, parentheses and the ideographic comma', async () => {
    const { model, backend, toasts, events, navigation, delayed } = form()
    const saved: unknown[] = []
    events.on('refreshAddress', (id) => saved.push(id))
    Object.assign(model.state, filled, { addressDesc: '文三路100-2号（北门）、3幢' })
    await model.sub_sure()
    await flush()
    expect(backend.calls('addAddress')[0].fields).toEqual({
      name: '王小明', mobile: '13812345678', address: '文三路100-2号（北门）、3幢', province: '浙江省', city: '杭州市', district: '西湖区', is_default: 1, address_id: '',
    })
    expect(toasts).toEqual(['保存成功'])
    expect(saved).toEqual([31])
    expect(navigation.log).toEqual([])
    delayed.forEach((run) => run())
    expect(navigation.last()).toBe('navigateBack 1')
  })
})

describe('editing', () => {
  it('fills the form from addressOne and saves with editAddress, its id and is_default 1', async () => {
    const row = { address_id: 9, name: '李四', mobile: '13912345678', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路8号', is_default: 0 }
    const { model, backend } = form({ id: '9' }, { addressOne: { code: 1, data: row }, editAddress: { code: 1, msg: '保存成功', data: { address_id: 9 } } })
    await flush()
    expect(model.state.pageTitle).toBe('编辑地址')
    expect(backend.calls('addressOne')[0].fields).toEqual({ address_id: '9' })
    expect(model.address()).toBe('北京市北京市朝阳区')
    expect(model.state.phone).toBe('13912345678')
    await model.sub_sure()
    expect(backend.calls('editAddress')[0].fields).toMatchObject({ address_id: '9', is_default: 1, name: '李四', address: '建国路8号' })
  })

  it('keeps every field when the save is refused', async () => {
    const { model, toasts, navigation, delayed } = form({}, { addAddress: { code: 0, msg: '请选择正确的地区' } })
    Object.assign(model.state, filled)
    await model.sub_sure()
    expect(toasts).toEqual(['请选择正确的地区'])
    expect(model.state).toMatchObject(filled)
    expect(delayed).toEqual([])
    expect(navigation.log).toEqual([])
  })
})
