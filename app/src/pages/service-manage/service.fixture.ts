/** The service types the editor offers. */
export const types = [
  { id: 1, name: '洗车' },
  { id: 2, name: '美容' },
  { id: 3, name: '保养' },
]

/** The stored details of item 7. */
export const details = {
  service_small_photo: 'https://img.test/7.png',
  service_name: '全车打蜡',
  topid: 2,
  name: '美容',
  market_price: '160.00',
  service_price: '120.00',
  is_activity: 0,
  describe: '手工上蜡',
}
