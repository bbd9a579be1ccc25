import type { ServiceContext } from '../../context.js'
import { demoMerchantId } from './seeder.js'

const HOUR_MS = 3600 * 1000

/** [type, title, content]; type 9 stands for a kind of message the app does not know yet. */
const messages: Array<[number, string, string]> = [
  [1, '新订单提醒', '车主李先生下单了「精致洗车」，请尽快确认并安排服务。'],
  [2, '预约提醒', '车主王女士预约了明天上午10:00的「内饰清洗」，请提前做好准备。'],
  [3, '平台公告', '春节期间平台结算时间调整为每周二、周五，请留意资金到账时间。'],
  [4, '优惠券发放成功', '您创建的「满100减20」优惠券已开始发放，有效期至本月底。'],
  [9, '系统维护通知', '平台将于本周日凌晨2:00至4:00进行系统升级，期间部分功能暂停使用。'],
  [1, '订单已完成', '订单 202405010012 已核销完成，收入已计入今日业绩。'],
  [2, '预约已取消', '车主赵先生取消了周六下午的「打蜡养护」预约。'],
  [3, '门店评分更新', '本月您的门店评分为4.8分，继续保持优质服务，将获得更多曝光。'],
  [4, '优惠券即将到期', '「洗车8折券」将于3天后到期，可在活动管理中创建新的活动。'],
  [1, '新订单提醒', '车主孙女士下单了「标准洗车」，请尽快确认并安排服务。'],
  [3, '提现到账通知', '您申请的提现 1200.00 元已到账，请在银行卡中查收。'],
  [2, '预约提醒', '车主周先生预约了周日下午15:30的「精致洗车」。'],
  [3, '欢迎入驻', '欢迎入驻 Vivoruvu 商户平台，完善门店信息可以让车主更快找到您。'],
]
/** The newest few are still unread, so the dashboard and the message tab carry a badge. */
const UNREAD = 4

/** Messages for the certified demo shop (more than one page, every type) and a few for another. */
export function seedMessages(context: ServiceContext): void {
  const insert = context.db.prepare(
    'INSERT INTO news (merchant_id, type, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const now = context.now()
  const certified = demoMerchantId(context)
  const uncertified = demoMerchantId(context, '13800138001')
  if (certified === undefined || uncertified === undefined) return
  messages.forEach(([type, title, content], index) => {
    insert.run(
      certified,
      type,
      title,
      content,
      index < UNREAD ? 0 : 1,
      now - (index * 7 + 1) * HOUR_MS,
    )
  })
  messages.slice(0, 2).forEach(([type, title, content], index) => {
    insert.run(uncertified, type, title, content, 0, now - (index + 1) * HOUR_MS)
  })
  context.db.prepare('UPDATE merchants SET is_activity = 1 WHERE id = ?').run(certified)
}
