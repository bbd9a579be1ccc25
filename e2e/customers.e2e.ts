/*
 * Checks the member list, the customer reviews and staff management on a phone against a real
 * service. The tests share one service and one API token, but each signs in on a phone of its own,
 * which the `visible` and `calm` helpers pick up through the shared `phone` variable. Expected
 * review counts are fetched from the service first. The staff test removes the member it adds and
 * confirms the removal both on a reloaded page and through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startService, type Phone, type Service } from './harness.js'

const MERCHANT = '13800138000'

interface ReviewsReply {
  good: number
  bad: number
  data: { data: Array<{ stars: number }> }
}

describe('members, reviews and staff', () => {
  let service: Service
  let token: string
  let phone: Phone

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  afterAll(() => service?.stop())

  // Reads `phone` at the moment of the call, so a test must assign it first. Hidden matches are
  // dropped, so they neither add to counts nor get tapped.
  const visible = (selector: string) => phone.page.locator(selector).filter({ visible: true })
  /** Waits until no toast, loading indicator, pop-up or dialog is on the screen or fading. */
  const calm = () =>
    expect
      .poll(() => visible('.van-toast, .van-popup, .van-overlay').count(), { timeout: 5_000 })
      .toBe(0)

  it('should find a member by name from "会员列表" and open the bill', async () => {
    phone = await loginAs(service, MERCHANT)
    await phone.tap('会员列表')
    await visible('.vips__row').first().waitFor()
    await calm()
    await phone.screenshot('customers-member-list')

    await phone.fill('请输入车牌号/手机号/姓名', '王强')
    await phone.page.getByRole('button', { name: '搜索' }).tap()
    // Waiting for exactly this one name also makes the next tap unambiguous: Playwright refuses to
    // tap a locator that matches several rows.
    await expect.poll(() => visible('.vips__name').allInnerTexts()).toEqual(['王强'])
    await visible('.vips__row').tap()

    await visible('.vip-bill__month').first().waitFor()
    const months = await visible('.vip-bill__heading').allInnerTexts()
    expect(months.length).toBeGreaterThan(1)
    // A heading such as "6月 累计消费 ￥128.00" passes; an amount without two decimals does not.
    expect(months[0]).toMatch(/^\d{1,2}月\s*累计消费 ￥\d+\.\d\d$/)
    for (const price of await visible('.vip-bill__price').allInnerTexts())
      expect(price).toMatch(/^\+\d+\.\d\d$/)
    await calm()
    await phone.screenshot('customers-member-bill')
    expect(phone.consoleErrors).toEqual([])
  })

  it('should show only bad reviews under "差评" with the counts the service gives', async () => {
    // The counts are taken before the phone opens the reviews, because the tab labels are then
    // located by them: 12 good reviews give "好评(12)".
    const { good, bad } = (
      await service.api<ReviewsReply>('/api/v1/user/evaluates?type=all&page=1', undefined, token)
    ).data
    const today = (await service.api<{ comment: number }>('/api/v1/statistics', undefined, token))
      .data.comment
    phone = await loginAs(service, MERCHANT)
    // The badge is looked up inside the button that holds this exact label, so the number of
    // another tile can't be read by mistake.
    const tile = phone.page
      .locator('[role="button"]')
      .filter({ has: phone.page.getByText('客户评价', { exact: true }) })
    await expect.poll(() => tile.locator('.van-badge').innerText()).toBe(String(today))

    await phone.tap('客户评价')
    await visible('.comment__item').first().waitFor()
    await phone.page.getByText(`好评(${good})`).waitFor()
    await calm()
    await phone.screenshot('customers-reviews-all')

    await phone.tap(`差评(${bad})`)
    // Polled until the rows match the number in the tab's label, so that the stars below are read
    // from the filtered list.
    await expect.poll(() => visible('.comment__item').count()).toBe(bad)
    // A review counts as bad with at most two filled stars.
    for (const stars of await visible('.comment__stars').all())
      expect(await stars.locator('.van-icon-star').count()).toBeLessThanOrEqual(2)
    await calm()
    await phone.screenshot('customers-reviews-bad')
    expect(phone.consoleErrors).toEqual([])
  })

  it('should add a staff member, then select and delete them for good', async () => {
    phone = await loginAs(service, MERCHANT)
    await phone.tap('员工管理')
    await visible('.staff-card').first().waitFor()
    await calm()
    await phone.screenshot('customers-staff-list')

    await phone.tap('管理')
    await phone.tap('添加')
    await phone.fill('请输入工号', 'E2E01')
    await phone.fill('请输入姓名', '测试员工')
    await phone.fill('请输入手机号', '13912340000')
    // Vue puts classes containing `-enter-` or `-leave-` on an element while it moves. Waiting
    // until they are gone keeps the screenshot from catching the form half way.
    await expect
      .poll(() => phone.page.locator('.staff-form').getAttribute('class'))
      .not.toMatch(/-(enter|leave)-/)
    await phone.screenshot('customers-staff-form')
    await phone.tap('确认')

    // A locator is looked up anew at each use, so this one serves both to see the card arrive and
    // to see it go.
    const card = visible('.staff-card').filter({ hasText: 'E2E01' })
    await card.waitFor()
    await calm()
    await phone.screenshot('customers-staff-managing')
    // The mark selects the card that "删除" then acts on, and the deletion still has to be confirmed
    // in the dialog.
    await card.locator('.staff-card__mark').tap()
    await phone.tap('删除')
    await phone.page.getByText('确认删除？').waitFor()
    await phone.page.locator('.van-dialog__confirm').tap()
    await card.waitFor({ state: 'detached' })

    // Reloading discards the list held in the page, so a card removed from the screen alone would
    // come back.
    await phone.page.reload()
    await phone.tap('员工管理')
    // Without a card on the screen first, the zero count below would also pass on a list that
    // hasn't loaded.
    await visible('.staff-card').first().waitFor()
    expect(await visible('.staff-card').filter({ hasText: 'E2E01' }).count()).toBe(0)
    const staffs = await service.api<{ data: Array<{ unumber: string }> }>(
      '/api/v1/staffs?page=1',
      undefined,
      token,
    )
    expect(staffs.data.data.map((staff) => staff.unumber)).not.toContain('E2E01')
    expect(phone.consoleErrors).toEqual([])
  })
})
