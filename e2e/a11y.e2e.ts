import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, openPhone, startService, type Phone, type Service } from './harness.js'

let service: Service
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.stop())

/** A way to a screen from the start: the texts to tap in turn (none: the first screen). */
type Way = { screen: string; taps: string[] }

const newcomerWays: Way[] = [
  { screen: 'login', taps: [] },
  { screen: 'register', taps: ['注册'] },
  { screen: 'forget', taps: ['忘记密码'] },
]

const merchantWays: Way[] = [
  { screen: 'dashboard', taps: [] },
  ...['洗车', 'zovar', '服务项目', '上架商品', '会员列表', '客户评价', '活动管理', '员工管理'].map(
    (tile) => ({ screen: `dashboard › ${tile}`, taps: [tile] }),
  ),
  ...['使用指南', '今日业绩', '查看明细', '绩效排行'].map((link) => ({
    screen: `dashboard › ${link}`,
    taps: [link],
  })),
  { screen: 'order tab', taps: ['订单'] },
  { screen: 'message tab', taps: ['消息'] },
  { screen: 'personal centre', taps: ['我的'] },
  ...['卡包', '商铺信息', '用户反馈', '关于我们', '设置'].map((row) => ({
    screen: `personal centre › ${row}`,
    taps: ['我的', row],
  })),
]

interface Finding {
  screen: string
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical axe findings of the screen on top, and its too small tap targets. */
async function inspect(phone: Phone, screen: string): Promise<Finding[]> {
  const { page } = phone
  await page.waitForLoadState('networkidle')
  // Let toasts and transitions settle; what is checked is the screen the merchant sees.
  await page.waitForTimeout(300)
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    // A see-through title bar lies over the page's pictures, whose colours axe cannot read.
    .exclude('.page-bar--transparent .van-nav-bar__title')
    .analyze()
  const findings: Finding[] = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }))
  // A tap target is the square of at least 44 x 44 px around a control's centre in which a touch
  // lands on the control (its own box or an invisible area it extends over).
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"]',
    )
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const hits = (px: number, py: number) => {
        const found = document.elementFromPoint(px, py)
        return !!found && (control === found || control.contains(found))
      }
      // Only what the merchant can tap now: on screen and not covered at its centre.
      if (box.width >= 43.5 && box.height >= 43.5) return []
      if (box.width === 0 || x < 0 || y < 0 || x > width || y > height || !hits(x, y)) return []
      const half = 21.5
      const left = Math.max(0.5, Math.min(x - half, width - 43.5))
      const top = Math.max(0.5, Math.min(y - half, height - 43.5))
      const corners = [
        [left, top],
        [left + 43, top],
        [left, top + 43],
        [left + 43, top + 43],
      ]
      if (corners.every(([px, py]) => hits(px, py))) return []
      const text = control.textContent?.trim().slice(0, 12)
      return [
        `${control.className || control.tagName} "${text}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      ]
    })
  })
  if (small.length)
    findings.push({ screen, rule: 'tap-target-44', impact: 'serious', targets: small })
  return findings
}

/** Visits every way from a fresh start of the app in one phone; closes the phone. */
async function tour(phone: Phone, ways: Way[]): Promise<Finding[]> {
  const findings: Finding[] = []
  for (const way of ways) {
    await phone.page.goto(service.url)
    for (const text of way.taps) await phone.tap(text)
    findings.push(...(await inspect(phone, way.screen)))
    console.log(`visited ${way.screen}`)
  }
  await phone.close()
  return findings
}

describe('accessibility of every built screen', () => {
  it('should have no serious or critical finding and no tap target under 44 px', async () => {
    const findings = [
      ...(await tour(await openPhone(service.url), newcomerWays)),
      ...(await tour(await loginAs(service), merchantWays)),
    ]
    expect(findings).toEqual([])
  }, 240_000)
})
