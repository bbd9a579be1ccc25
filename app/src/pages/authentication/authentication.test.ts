/*
 * Drives the mounted certification page: typing the fields, picking a region, taking photos and
 * submitting, against a scripted server. Photos are uploaded as they are taken, separately from
 * the text fields, and a failed one blocks the submission until it has been stored. The form's
 * POST and the reading of its status share one path, so several tests script both methods. The
 * outcome is read from the requests, the toasts and the page stack.
 */
import { Area } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { AppGlobals } from '@/common/globals'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { certification, emptyCertification } from './certification.fixture'

const SUBMIT = '/api/v1/merchant/auth'
const UPLOAD = '/api/v1/merchant/upload'

async function openForm() {
  const mounted = await mountPage('pages/authentication/authentication')
  const tap = async (selector: string) => {
    await mounted.page().get(selector).trigger('click')
    await settle()
  }
  return { ...mounted, tap }
}

describe('certification form', () => {
  it('should send every field as it stands, even when empty, and show the reply', async () => {
    testPlatform().server.on('POST', SUBMIT, refused('请填写门店名称'))
    // After the refusal a status of '0001' leaves the user on the form, whereas the tests further
    // down answer '0002' and expect the result page.
    testPlatform().server.on('GET', SUBMIT, ok({ mch_sn: 'MCH1', status: '0001' }))
    const { tapText, nav } = await openForm()
    await tapText('下一步')
    expect(testPlatform().server.requestsTo(SUBMIT)[0].data).toEqual(emptyCertification)
    expect(toastTitles()).toEqual(['请填写门店名称'])
    expect(nav.stack()).toEqual(['pages/authentication/authentication'])
  })

  it('should take the picked region and the typed fields, then relaunch into the result page', async () => {
    testPlatform().server.on('POST', SUBMIT, ok(null, '提交成功，请等待审核'))
    const { page, wrapper, tap, tapText, nav } = await openForm()
    const fields: Array<[string, string]> = [
      ['请填写与门面牌匾一致', certification.mch_name],
      ['街道/镇/小区/门牌号', certification.address],
      ['请填写真实姓名', certification.contacts],
      ['请填写手机号/座机', certification.contacts_phone],
    ]
    for (const [placeholder, value] of fields)
      await page().get(`input[placeholder="${placeholder}"]`).setValue(value)
    await tap('.auth__region')
    // Vant's Area reports one option per level; their texts become province, city and district in
    // that order, and are joined with spaces in the caption.
    wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
    })
    await settle()
    expect(page().get('.auth__caption').text()).toBe('浙江省 杭州市 西湖区')

    await tapText('下一步')
    // The result page is loaded asynchronously, so the test polls until it is there. A relaunch
    // clears the stack, which is why the form is no longer in it.
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
    expect(testPlatform().server.requestsTo(SUBMIT)[0].data).toEqual(certification)
    expect(toastTitles()).toEqual(['提交成功，请等待审核'])
    expect(nav.stack()).toEqual(['pages/authentication/result'])
  })

  it('should upload each take of a slot with its name and the serial number, showing the last', async () => {
    // Set before any photo is taken, because each upload carries this number in its mchsn field.
    AppGlobals.mchId = 'MCH20240002'
    testPlatform().server.on('POST', UPLOAD, ok({ url: '/uploads/a.jpg' }, '上传成功'))
    const { page, tap } = await openForm()
    // The same slot is taken twice: both photos are uploaded, and the frame must show the second,
    // uploads[1]. Each pick is queued before the tap that consumes it.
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

  // Expected where the reply does not tell whether the photo was stored; a refusal is a definite
  // answer and shows its own message.
  const UNKNOWN = '暂未确认是否成功，请稍后重试'
  it.each([
    ['HTTP 500', { status: 500, body: { code: 500, msg: 'x', data: null } }, UNKNOWN],
    ['no network', new Error('offline'), UNKNOWN],
    ['a body that is not JSON', { status: 200, body: '<html>502</html>' }, UNKNOWN],
    ['a refusal', refused('只能上传图片'), '只能上传图片'],
  ])(
    'should mark a photo whose upload met %s, hold back "下一步" and send it again on a tap',
    async (_case, reply, toast) => {
      testPlatform().server.on('POST', UPLOAD, reply)
      const { page, tap, tapText } = await openForm()
      testPlatform().queuePick([{ path: 'licence.jpg', size: 4000 }])
      await tap('[data-slot="pic_business"]')
      const frame = () => page().get('[data-slot="pic_business"]')
      expect(frame().find('img').exists()).toBe(true)
      expect(frame().text()).toBe('上传失败，点击重试')
      expect(toastTitles()).toEqual([toast])

      // The failed photo stops the form before it sends anything, so no reply for the submission
      // needs to be scripted here.
      await tapText('下一步')
      expect(toastTitles().at(-1)).toBe('有照片上传失败，请点击重试')
      expect(testPlatform().server.requestsTo(SUBMIT)).toEqual([])

      testPlatform().server.on('POST', UPLOAD, ok({ url: '/uploads/l.jpg' }, '上传成功'))
      await tap('[data-slot="pic_business"]')
      // The same photo under the same key each time (a lost reply is sent again at once): the
      // service stores it at most once.
      const sent = testPlatform().uploads.map((u) => [u.filePath, u.headers['Idempotency-Key']])
      // With an unknown outcome there is the first try, its automatic repeat and the one from the
      // tap, three in all. A refusal is not repeated by itself, which leaves the first try and the
      // tap, two.
      expect(sent.length).toBe(toast === UNKNOWN ? 3 : 2)
      // A Set compares arrays by identity, so each pair of path and key is turned into a string
      // first; a size of 1 then means that all of them were equal.
      expect(new Set(sent.map(String)).size).toBe(1)
      expect(frame().text()).toBe('')
      // The second tap reused the photo already held instead of asking for another one.
      expect(testPlatform().picks).toHaveLength(1)
    },
  )

  // In both cases the POST alone does not settle the matter; the status '0002' read afterwards is
  // what leads to the result page.
  it.each([
    ['the reply is lost after the service took it', new Error('offline')],
    ['a retry is refused as under review', refused('认证资料正在审核中，请耐心等待', 409)],
  ])('should open the result page when %s', async (_case, reply) => {
    testPlatform().server.on('POST', SUBMIT, reply)
    testPlatform().server.on('GET', SUBMIT, ok({ mch_sn: 'MCH1', status: '0002' }))
    const { tapText, nav } = await openForm()
    await tapText('下一步')
    await vi.waitFor(() => expect(nav.stack()).toEqual(['pages/authentication/result']))
    // Unlike a photo, a submission without a clear answer is not sent a second time: its state can
    // be read back, so one POST is enough.
    expect(testPlatform().server.requestsTo(SUBMIT, 'POST')).toHaveLength(1)
  })

  it('should only announce the draft feature', async () => {
    const { tapText } = await openForm()
    await tapText('保存草稿')
    expect(toastTitles()).toEqual(['该功能正在研发'])
    // Filtering by path alone covers both methods, so the draft button must neither submit the
    // form nor read its status.
    expect(testPlatform().server.requests.filter((r) => r.path === SUBMIT)).toEqual([])
  })
})
