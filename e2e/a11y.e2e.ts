import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { loginAs, openPhone, type Phone, type Service, startService } from './harness.js'

const MERCHANT = '13800138000'
/** The smallest side of anything a finger taps, in CSS px. */
const MIN_TARGET = 44
const pagesDir = fileURLToPath(new URL('../app/src/pages', import.meta.url))

// Pages the certified merchant's road cannot open, with the reason; every other built page is
// visited, so a page added later shows up here until the road learns how to reach it.
const NOT_VISITED: Record<string, string> = {
  'pages/update/update': 'opens only when the service offers a newer package',
  'pages/agreement/agreement': 'no screen opens it',
  'pages/goods-manage/add-result': 'no screen opens it: a new good ends on the goods list',
  'pages/order/oiling/result': 'shown only after an order is confirmed with photos',
  'pages/setting/changePhone/complete': 'shown only after the new phone number is confirmed',
}

/** Every route that has its own page file. */
function builtRoutes(): string[] {
  const routes: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (entry.name.endsWith('.vue'))
        routes.push(path.relative(path.dirname(pagesDir), file).replace(/\.vue$/, ''))
    }
  }
  walk(pagesDir)
  return routes.sort()
}

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number]

/** A rule's failing elements, grouped by what failed (for contrast: the two colours and ratio). */
function groupNodes(nodes: AxeNode[]): Map<string, string[]> {
  const groups = new Map<string, string[]>()
  for (const node of nodes) {
    const data = node.any[0]?.data as
      { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
    const what = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : ''
    // The last step of the selector is enough to find the element in the page's own file.
    const target = String(node.target.at(-1)).split(' > ').at(-1) ?? ''
    groups.set(what, [...(groups.get(what) ?? []), target])
  }
  return groups
}

interface Finding {
  screen: string
  problem: string
}

/** Walks a phone through screens and records what stands in a screen reader's or finger's way. */
function createAuditor(phone: Phone) {
  const findings: Finding[] = []
  const visited: string[] = []
  const { page } = phone

  // The service's replies a screen waits for; its pictures and frames may keep loading.
  const repliesDue = new Set<Request>()
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) repliesDue.add(request)
  })
  page.on('requestfinished', (request) => repliesDue.delete(request))
  page.on('requestfailed', (request) => repliesDue.delete(request))

  /**
   * Waits for `route` on top, lets its replies arrive, then audits the whole screen. A toast is
   * waited away first unless the label names it: one that starts fading out while axe runs is
   * measured at part of its contrast.
   */
  async function audit(route: string, label = route) {
    await page.locator(`section[data-route="${route}"]`).filter({ visible: true }).waitFor()
    await expect.poll(() => repliesDue.size).toBe(0)
    // A pop-up still sliding in or out covers part of the screen for a moment.
    await page.waitForFunction(
      () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
    )
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    if (!label.includes('(toast)'))
      await page
        .locator('.van-toast')
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'hidden' })
    visited.push(label)
    const result = await new AxeBuilder({ page }).analyze()
    for (const violation of result.violations)
      if (violation.impact === 'serious' || violation.impact === 'critical')
        for (const [what, targets] of groupNodes(violation.nodes))
          findings.push({
            screen: label,
            problem: `${violation.id}${what}: ${targets.slice(0, 3).join(' | ')}${targets.length > 3 ? ` and ${targets.length - 3} more` : ''}`,
          })
    const small = await smallTargets()
    for (const target of new Set(small))
      findings.push({
        screen: label,
        problem: `tap target ${target} ×${small.filter((other) => other === target).length}`,
      })
  }

  /**
   * Visible controls whose touch area is narrower or lower than a fingertip, as "what (w×h)".
   * The area is measured by hit-testing along the lines through the control's centre, so an
   * invisible widened touch area counts and a control half covered by another does not.
   */
  function smallTargets(): Promise<string[]> {
    return page.evaluate((minimum) => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], ' +
          '[role="radio"], [role="switch"], [role="menuitem"], [role="option"], select, ' +
          'input[type="checkbox"], input[type="radio"]',
      )
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('.page-view__scroll'))
      const scrolledTo = scrollers.map((scroller) => scroller.scrollTop)
      const small: string[] = []
      for (const control of Array.from(controls)) {
        // A control that cannot be used right now is not a target.
        if (!control.checkVisibility() || control.matches(':disabled, [aria-disabled="true"]'))
          continue
        let box = control.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // A large box is large enough; a small one is measured where no bar covers it.
        if (box.width >= minimum && box.height >= minimum) continue
        control.scrollIntoView({ block: 'center' })
        box = control.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        const hits = (dx: number, dy: number) => {
          const hit = document.elementFromPoint(x + dx, y + dy)
          return hit !== null && (hit === control || control.contains(hit))
        }
        // A control under a pop-up or a fixed bar cannot be tapped there at all.
        if (!hits(0, 0)) continue
        const reach = (dx: number, dy: number) => {
          let step = 1
          while (step <= minimum && hits(dx * step, dy * step)) step++
          return step - 1
        }
        const width = reach(-1, 0) + reach(1, 0) + 1
        const height = reach(0, -1) + reach(0, 1) + 1
        if (width >= minimum && height >= minimum) continue
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''
        small.push(
          `${control.tagName.toLowerCase()}.${Array.from(control.classList).join('.')} "${name.slice(0, 20)}" ` +
            `(${width}×${height})`,
        )
      }
      scrollers.forEach((scroller, index) => (scroller.scrollTop = scrolledTo[index]))
      return small
    }, MIN_TARGET)
  }

  return { findings, visited, audit }
}

describe('accessibility', () => {
  let service: Service

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service?.stop())

  it('should leave no serious barrier and no small tap target on any built screen', async () => {
    const signedOut = await openPhone(service.url)
    const outside = createAuditor(signedOut)
    await outside.audit('pages/login/login')
    await signedOut.tap('注册')
    await outside.audit('pages/register/register')
    await signedOut.page.locator('.register__link').tap()
    await outside.audit('pages/outlinks/outlinks')
    await signedOut.page.goBack()
    await signedOut.page.goBack()
    await signedOut.tap('忘记密码')
    await outside.audit('pages/forget/forget')
    await signedOut.close()

    const phone = await loginAs(service, MERCHANT)
    const { page, tap } = phone
    const inside = createAuditor(phone)
    const { audit } = inside
    const back = () => page.goBack()
    const tapTab = (text: string) => page.locator('.tab-bar').getByText(text, { exact: true }).tap()
    const tapFirst = (selector: string) =>
      page.locator(selector).filter({ visible: true }).first().tap()

    /** Opens a screen by a tap on the text `open` (or by running it), audits it and goes back. */
    const peek = async (open: string | (() => Promise<void>), route: string) => {
      await (typeof open === 'string' ? tap(open) : open())
      await audit(route)
      await back()
    }
    /** Starts the app again signed in as another demo merchant. */
    const restartAs = async (merchant: string) => {
      const token = await service.login(merchant)
      await page.evaluate((value) => localStorage.setItem('token', value), token)
      await page.goto(service.url)
    }

    await audit('pages/index/index')
    for (const [text, route] of [
      ['使用指南', 'pages/guide/guide'],
      ['洗车', 'pages/order/order'],
      ['客户评价', 'pages/comment/comment'],
      ['活动管理', 'pages/active/active'],
      ['今日业绩', 'pages/report-form/report-form'],
      ['绩效排行', 'pages/rank/rank'],
    ])
      await peek(text, route)
    await tap('员工管理')
    await audit('pages/staff/staff-manage')
    await peek(() => tapFirst('.staff-card'), 'pages/staff/staff-performance')
    await back()

    await tap('员工管理')
    await audit('pages/staff/staff-manage')
    await peek(() => tapFirst('.staff-card'), 'pages/staff/staff-performance')
    await back()

    await tap('zovar')
    await audit('pages/order/oiling/oiling')
    await peek('查看详情', 'pages/order/oiling/oiling-detail')
    await peek(() => tapFirst('.oil-card__button--primary'), 'pages/order/oiling/confirm')
    await back()

    await tap('服务项目')
    await audit('pages/service-manage/service-manage')
    await tap('添加')
    await audit('pages/service-manage/service-edit')
    await peek(() => tapFirst('.service-edit__sample'), 'pages/service-manage/service-xls')
    await back()
    await back()

    await tap('上架商品')
    await audit('pages/goods-manage/goods-list')
    await peek(() => tapFirst('.goods-list__add'), 'pages/goods-manage/add-good')
    await tapFirst('.goods-list__manage')
    await audit('pages/goods-manage/goods-list', 'pages/goods-manage/goods-list (menu)')
    await peek('编辑', 'pages/goods-manage/edit-good')
    await peek('下架商品', 'pages/goods-manage/down-good')
    await back()

    await tap('会员列表')
    await audit('pages/vips/vips')
    await peek(() => tapFirst('.vips__row'), 'pages/vips/vip-bill')
    await back()

    await tapTab('订单')
    await audit('pages/order/all-order')
    await peek(() => tapFirst('.order-card'), 'pages/order/order-detail')
    await peek('下单', 'pages/order/add-order')
    await peek('预约', 'pages/order/forward-order')

    await tapTab('消息')
    await audit('pages/message/message')
    await peek(() => tapFirst('.message__item'), 'pages/message/message-detail')

    await tapTab('首页')
    await tap('查看明细')
    await audit('pages/withdraw/withdraw')
    await tapFirst('.withdraw__button')
    await phone.expectToast('请填写提现金额')
    await audit('pages/withdraw/withdraw', 'pages/withdraw/withdraw (toast)')
    await phone.fill('请输入提现金额', '1')
    await tapFirst('.withdraw__button')
    await page.locator('.keyboard').waitFor()
    await audit('pages/withdraw/withdraw', 'pages/withdraw/withdraw (keypad)')
    await page.locator('.keyboard__close').tap()
    await peek('收入明细', 'pages/exchange-report/exchange-report')
    await back()

    await tapTab('我的')
    await audit('pages/mine/mine')
    await tap('卡包')
    await audit('pages/cards/cards')
    await tapFirst('.cards__add')
    await audit('pages/cards/cards', 'pages/cards/cards (new card)')
    await peek(() => tapFirst('.cards__bank-field'), 'pages/cards/select-bank')
    await back()
    await peek('用户反馈', 'pages/feedback/feedback')
    await peek('关于我们', 'pages/aboutus/aboutus')

    await tap('设置')
    await audit('pages/setting/setting')
    await tap('退出登录')
    await page.locator('.van-dialog').waitFor()
    await audit('pages/setting/setting', 'pages/setting/setting (confirm dialog)')
    await page.locator('.van-dialog').getByText('取消', { exact: true }).tap()
    await peek('更换号码', 'pages/setting/changePhone/changePhone')
    await tap('登录密码设置')
    await audit('pages/setting/set-pws/set-pws')
    await peek('忘记密码？', 'pages/setting/retrieve-pwd/retrieve-pwd')
    await back()
    await peek('提现密码设置', 'pages/setting/set-withdraw/set-withdraw')
    await back()

    await tap('商铺信息')
    await audit('pages/storeInfo/storeInfo')
    for (const [text, route] of [
      ['门店名称', 'pages/storeInfo/storename/storename'],
      ['联系人', 'pages/storeInfo/contacts/contacts'],
      ['门店地址', 'pages/storeInfo/address/address'],
      ['营业时间', 'pages/storeInfo/business-time/business-time'],
      ['身份证照片', 'pages/storeInfo/id-card/id-card'],
      ['门店照', 'pages/storeInfo/store-pic/store-pic'],
      ['营业执照', 'pages/storeInfo/license/license'],
    ])
      await peek(text, route)

    // The certification screens belong to merchants who are not certified yet.
    await restartAs('13800138001')
    await audit('pages/authentication/authentication')
    await restartAs('13800138002')
    await audit('pages/authentication/result')

    const visited = [...outside.visited, ...inside.visited]
    console.info(`Screens audited:\n  ${visited.join('\n  ')}`)
    expect([...outside.findings, ...inside.findings]).toEqual([])
    expect(
      builtRoutes().filter((route) => !visited.includes(route) && !NOT_VISITED[route]),
    ).toEqual([])
  })
})
