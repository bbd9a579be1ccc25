/*
 * Tests useAuthentication without a page: fields are written to its state, takePhoto and submit
 * are called directly, and the requests, photo states and toasts are compared. Photos go to one
 * path and the text fields to another, but a failed photo holds back the submission.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { certification } from './certification.fixture'
import { useAuthentication } from './use-authentication'

const SUBMIT = '/api/v1/merchant/auth'
const UPLOAD = '/api/v1/merchant/upload'

describe('the certification form', () => {
  it('should submit the picked region with the typed fields under the names the service reads', async () => {
    testPlatform().server.on('POST', SUBMIT, refused('请上传营业执照'))
    testPlatform().server.on('GET', SUBMIT, ok({ mch_sn: 'MCH1', status: '0001' }))
    const form = useAuthentication()
    const { mch_name, province, city, district, address, contacts, contacts_phone } = certification
    // The form's names differ from the service's: storeName goes out as mch_name, contact as
    // contacts and phone as contacts_phone.
    Object.assign(form.state, { storeName: mch_name, address, contact: contacts })
    // The joined txt must not reach the service, since the whole body is compared with the
    // fixture.
    form.pickRegion({ province, city, district, txt: `${province}${city}${district}` })
    form.state.phone = contacts_phone
    await form.submit()
    expect(testPlatform().server.requestsTo(SUBMIT, 'POST')[0].data).toEqual(certification)
    expect(toastTitles()).toEqual(['请上传营业执照'])
  })

  it('should hold the submission back while a photo failed, and let it go once a retake is stored', async () => {
    testPlatform().server.on('POST', UPLOAD, { status: 500 })
    testPlatform().server.on('POST', SUBMIT, refused('请填写门店名称'))
    testPlatform().server.on('GET', SUBMIT, ok({ mch_sn: 'MCH1', status: '0001' }))
    const form = useAuthentication()
    testPlatform().queuePick([{ path: 'licence.jpg', size: 4000 }])
    await form.takePhoto('pic_business')
    await settle()
    // The picture's path is kept although the upload failed, so the frame can still show it.
    expect(form.photoPaths.pic_business).toBe(testPlatform().uploads[0].filePath)
    expect(form.photos.status.pic_business).toBe('failed')
    await form.submit()
    expect(testPlatform().server.requestsTo(SUBMIT, 'POST')).toEqual([])

    testPlatform().server.on('POST', UPLOAD, ok({ url: '/uploads/l.jpg' }, '上传成功'))
    // A different photo this time: a newly stored picture lifts the block just as a repeat of the
    // failed one would.
    testPlatform().queuePick([{ path: 'licence2.jpg', size: 4000 }])
    await form.takePhoto('pic_business')
    await settle()
    await form.submit()
    // Counts POST requests alone, because the status is read from the same path.
    expect(testPlatform().server.requestsTo(SUBMIT, 'POST')).toHaveLength(1)
    // A 500 is a lost reply: the photo is sent once more under its key, and when that fails too
    // its outcome is not known yet.
    expect(toastTitles()).toEqual([
      '暂未确认是否成功，请稍后重试',
      '有照片上传失败，请点击重试',
      '上传成功',
      '请填写门店名称',
    ])
  })
})
