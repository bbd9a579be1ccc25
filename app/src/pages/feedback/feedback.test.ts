/*
 * Checks the feedback page from typing to the return to the settings page. `openFeedback` starts
 * on settings and pushes the form, so going back has a page to land on. The cases set or hold the
 * reply to the submission, tap the button, and compare the bodies sent with the toasts shown. They
 * cover empty and blank text, repeated taps, a lost reply and a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const FEEDBACK = '/api/v1/merchant/feedback'
const sent = () =>
  testPlatform()
    .server.requestsTo(FEEDBACK)
    .map((request) => request.data)

async function openFeedback() {
  // The settings page beneath asks for the phone number while it opens, so that reply is set
  // before the mount.
  testPlatform().server.on('GET', '/api/v1/merchant/set/phone', ok({ phone: '13800138000' }))
  const mounted = await mountPage('pages/setting/setting')
  await mounted.nav.push('/pages/feedback/feedback')
  return {
    ...mounted,
    type: (text: string) => mounted.fill('textarea', text),
    submit: () => mounted.tap('.feedback__submit'),
  }
}

describe('feedback page', () => {
  it('should open with the focus in the text field', async () => {
    await openFeedback()
    expect(document.activeElement?.matches('textarea[placeholder="请输入您宝贵的意见"]')).toBe(true)
  })

  it('should ask for a text and send nothing while the field is empty', async () => {
    const page = await openFeedback()
    await page.submit()
    expect(toastTitles()).toEqual(['请填写要反馈的内容'])
    expect(sent()).toEqual([])
  })

  // Three blanks pass the page's check for an empty field and reach the service untrimmed. The
  // toast has the same words as the page's own message, so the recorded request is what tells the
  // two apart.
  it('should send blanks as typed', async () => {
    testPlatform().server.on('POST', FEEDBACK, refused('请填写要反馈的内容'))
    const page = await openFeedback()
    await page.type('   ')
    await page.submit()
    expect(sent()).toEqual([{ content: '   ' }])
    expect(toastTitles()).toEqual(['请填写要反馈的内容'])
  })

  it('should send once for a double tap and go back 800 ms after the message', async () => {
    vi.useFakeTimers()
    // The held reply leaves the first submission open while the second tap arrives.
    const held = testPlatform().server.hold('POST', FEEDBACK)
    const page = await openFeedback()
    await page.type('希望增加批量核销')
    await page.submit()
    await page.submit()
    held.answer(ok(null, '提交成功，感谢您的反馈'))
    await page.nav.settle()
    // A third tap falls between the success message and the return, and it must not send the text
    // again either.
    await page.submit()
    expect(sent()).toEqual([{ content: '希望增加批量核销' }])
    expect(toastTitles()).toEqual(['提交成功，感谢您的反馈'])

    expect(await page.nav.stackAfter(800)).toEqual(['pages/setting/setting'])
  })

  it('should ask again with the same key after a lost reply and count the answer', async () => {
    const replies = [new Error('lost'), ok(null, '提交成功，感谢您的反馈')]
    // One tap uses up both replies: the first is lost, and the page asks again by itself under the
    // same key, which ties both requests to one submission.
    testPlatform().server.on('POST', FEEDBACK, () => replies.shift()!)
    const page = await openFeedback()
    await page.type('意见')
    await page.submit()
    const keys = testPlatform()
      .server.requestsTo(FEEDBACK)
      .map((request) => request.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    // The confirmation uses the page's own wording, not the longer message in the service's
    // answer.
    expect(toastTitles().at(-1)).toBe('提交成功')
  })

  it('should keep the text after a refusal, ready to send again', async () => {
    testPlatform().server.on('POST', FEEDBACK, refused('反馈内容不能超过500个字'))
    const page = await openFeedback()
    await page.type('意见')
    await page.submit()
    // Unlike the taps after a success, a tap after a refusal is a new attempt, so a second request
    // is expected.
    await page.submit()
    expect(toastTitles()).toEqual(['反馈内容不能超过500个字', '反馈内容不能超过500个字'])
    expect(sent()).toHaveLength(2)
    expect((page.page().get('textarea').element as HTMLTextAreaElement).value).toBe('意见')
  })
})
