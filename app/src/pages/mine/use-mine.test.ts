/*
 * Runs useMine directly, with no page around it, against scripted replies for the figures and the
 * upload. Both picture cases read the figures first, so a stored picture is known before a pick
 * replaces it on screen. They then differ only in the upload's reply, which decides whether the
 * picked or the stored picture stays.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform } from '../../../test/helpers'
import { useMine } from './use-mine'

const CENTER = '/api/v1/center'
const AVATAR_UPLOAD = '/api/v1/merchant/upload'
const center = (avatar: string) =>
  ok({ avatar, name: 7, phone: null, income: '1.05', estimate_price: '3.10', orders: 7 })

describe("the merchant's own figures and picture", () => {
  it('should take the figures as they come and show missing texts as empty', async () => {
    testPlatform().server.on('GET', CENTER, center('old.png'))
    const mine = useMine()
    await mine.getUserInfo()
    expect(mine.state).toMatchObject({
      avatar: 'old.png',
      name: '7',
      phone: '',
      income: '1.05',
      pre_income: '3.10',
      integrity: '',
    })
  })

  it('should keep an accepted picture over a later read of the figures', async () => {
    const { server } = testPlatform()
    server.on('GET', CENTER, center('old.png'))
    server.on('POST', AVATAR_UPLOAD, ok({ url: '/uploads/new.png' }, '上传成功'))
    const mine = useMine()
    await mine.getUserInfo()
    testPlatform().queuePick([{ path: 'new.jpg', size: 1000 }])
    await mine.changeAvatar()
    // The service still answers old.png here; getUserInfo skips the picture because the accepted
    // upload set hasReplacedAvatar.
    await mine.getUserInfo()
    expect(mine.state.avatar).toBe('new.jpg')
  })

  it('should go back to the stored picture after a refusal', async () => {
    const { server } = testPlatform()
    server.on('GET', CENTER, center('old.png'))
    server.on('POST', AVATAR_UPLOAD, refused('只能上传图片'))
    const mine = useMine()
    await mine.getUserInfo()
    testPlatform().queuePick([{ path: 'new.jpg', size: 1000 }])
    await mine.changeAvatar()
    await settle()
    // The state still shows the refused pick, so changeAvatar puts storedAvatar back.
    expect(mine.state.avatar).toBe('old.png')
  })
})
