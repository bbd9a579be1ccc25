/** The text under the no-data panel per `type`; any other type (the goods list uses "good") reads like the goods list. */
export const nodataTexts: Record<string, string> = {
  order: '暂时没有新的订单~',
  comment: '暂无客户评价',
  coupon: '暂无可使用的优惠券',
  msg: '暂无通知消息',
  search: '未搜索到结果',
  staff: '新员工正在来的路上',
  bill: '暂时没有新的账单',
  income: '暂时没有收入明细',
  audit: '您还没有下架的商品~',
  service: '还没有服务项目，点击下方添加~',
}

export const otherNodataText = '您还没有上架的商品~'
