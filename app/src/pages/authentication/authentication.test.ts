import { Area } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { AppGlobals } from '@/common/globals'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const SUBMIT = '/api/v1/merchant/auth'
const UPLOAD = '/api/v1/merchant/upload'

async function openForm() {
  const mounted = await mountPage('pages/authentication/authentication')
  const tap = async (selector: string) => {
    await mounted.page().get(selector).trigger('click')
    await settle()
  }
  const tapButton = async (text: string) => {
    await mounted
      .page()
      .findAll('button')
      .find((button) => button.text() === text)!
      .trigger('click')
    await settle()
  }
  return { ...mounted, tap, tapButton }
}

describe('certification form', () => {
  it('should send every field as it stands, even when empty, and show the reply', async () => {
    testPlatform().server.on('POST', SUBMIT, refused('请填写门店名称'))
    const { tapButton, nav } = await openForm()
    await tapButton('下一步')
    expect(testPlatform().server.requestsTo(SUBMIT)[0].data).toEqual({
      mch_name: '',
      province: '',
      city: '',
      district: '',
      address: '',
      contacts: '',
      contacts_phone: '',
    })
    expect(toastTitles()).toEqual(['请填写门店名称'])
    expect(nav.stack()).toEqual(['pages/authentication/authentication'])
  })

  it('should take the picked region and the typed fields, then relaunch into the result page', async () => {
    testPlatform().server.on('POST', SUBMIT, ok(null, '提交成功，请等待审核'))
    const { page, wrapper, tap, tapButton, nav } = await openForm()
    const fields: Array<[string, string]> = [
      ['请填写与门面牌匾一致', '亮车坊'],
      ['街道/镇/小区/门牌号', '文三路90号'],
      ['请填写真实姓名', '赵六'],
      ['请填写手机号/座机', '0571-88886666'],
    ]
    for (const [placeholder, value] of fields)
      await page().get(`input[placeholder="${placeholder}"]`).setValue(value)
    await tap('.auth__region')
    wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
    })
    await settle()
    expect(page().get('.auth__caption').text()).toBe('浙江省 杭州市 西湖区')

    await tapButton('下一步')
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
    expect(testPlatform().server.requestsTo(SUBMIT)[0].data).toEqual({
      mch_name: '亮车坊',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路90号',
      contacts: '赵六',
      contacts_phone: '0571-88886666',
    })
    expect(toastTitles()).toEqual(['提交成功，请等待审核'])
    expect(nav.stack()).toEqual(['pages/authentication/result'])
  })

  it('should upload each take of a slot with its name and the serial number, showing the last', async () => {
    AppGlobals.mchId = 'MCH20240002'
    testPlatform().server.on('POST', UPLOAD, ok({ url: '/uploads/a.jpg' }, '上传成功'))
    const { page, tap } = await openForm()
    for (const path of ['first.jpg', 'second.jpg']) {
      testPlatform().queuePick([{ path, size: 4000 }])
      await tap('[data-slot="pic_face"]')
    }
    testPlatform().queuePick([{ path: 'shop.jpg', size: 4000 }])
    await tap('[data-slot="pic_store"]')

    const uploads = testPlatform().uploads
    expect(uploads.map((upload) => [upload.path, upload.fileField, upload.formData.mchsn])).toEqual(
      [
        [UPLOAD, 'pic_face', 'MCH20240002'],
        [UPLOAD, 'pic_face', 'MCH20240002'],
        [UPLOAD, 'pic_store', 'MCH20240002'],
      ],
    )
    expect(testPlatform().compressions.map((c) => [c.source, c.width])).toEqual([
      ['first.jpg', 500],
      ['second.jpg', 500],
      ['shop.jpg', 500],
    ])
    expect(page().get('[data-slot="pic_face"] img').attributes('src')).toBe(uploads[1].filePath)
    expect(toastTitles()).toEqual(['上传成功', '上传成功', '上传成功'])
  })

  it('should keep the photo and say nothing when the upload answers another HTTP status', async () => {
    testPlatform().server.on('POST', UPLOAD, {
      status: 500,
      body: { code: 500, msg: 'x', data: null },
    })
    const { page, tap } = await openForm()
    testPlatform().queuePick([{ path: 'licence.jpg', size: 4000 }])
    await tap('[data-slot="pic_business"]')
    expect(page().find('[data-slot="pic_business"] img').exists()).toBe(true)
    expect(toastTitles()).toEqual([])
  })

  it('should only announce the draft feature', async () => {
    const { tapButton } = await openForm()
    await tapButton('保存草稿')
    expect(toastTitles()).toEqual(['该功能正在研发'])
    expect(testPlatform().server.requests.filter((r) => r.path === SUBMIT)).toEqual([])
  })
})
