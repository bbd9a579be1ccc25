/*
 * Fills the member, review and staff tables for one demo shop, and does nothing when that shop is
 * missing. All times derive from a single clock reading and the start of the shop's day, so the
 * three lists stay consistent with each other. Reviews borrow their avatar from the member list by
 * name, and the order of the staff list decides who is later given orders.
 */
import type { ServiceContext } from '../../context.js'
import { peoplePicture } from '../../routes/people-common.js'
import { shopDay } from '../../shop-time.js'
import { demoMerchantId } from './seeder.js'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const avatars = (['avatar-1.png', 'avatar-2.png', 'avatar-3.png', 'avatar-4.png'] as const).map(
  peoplePicture,
)

/**
 * Members of the demo shop: the customers of its car-wash orders first (their orders make their
 * bills), then newer members who have not bought anything yet.
 */
const members: Array<[username: string, mobile: string, plate: string]> = [
  ['张伟', '13912345678', '京A·88K21'],
  ['李娜', '13698765432', '京B·6Q307'],
  ['王强', '18611112222', '京N·D5520'],
  ['刘洋', '15833334444', '冀A·3M912'],
  ['陈静', '13755556666', '京Q·7T168'],
  ['杨磊', '18977778888', '京E·K0935'],
  ['赵敏', '13599990000', '京C·2H476'],
  ['周杰', '13811223344', '京F·5L820'],
  ['吴芳', '15910203040', '京H·9C113'],
  ['郑浩', '18701928374', '津A·6P551'],
  ['孙丽', '13366778899', '京K·3W298'],
  ['马超', '17788990011', '京L·1R746'],
  ['林小雨', '13500112233', '京M·8S027'],
]

/** [customer, stars, text]; the first three arrive today. */
const reviews: Array<[string, number, string]> = [
  ['张伟', 5, '洗得很干净，师傅很细心，连轮毂都擦得发亮。'],
  ['陈静', 2, '等了四十多分钟才开始洗，前台也没有提前说明。'],
  ['王强', 4, '打蜡效果不错，价格也公道，下次还来。'],
  ['李娜', 5, '内饰清洁做得特别仔细，座椅缝隙都吸干净了。'],
  ['赵敏', 1, '车窗上还有水渍，没擦干就交车了，体验很差。'],
  ['刘洋', 3, '整体还可以，就是周末人太多，停车位紧张。'],
  ['杨磊', 5, '老板很热情，还送了一瓶玻璃水，服务到位。'],
  ['周杰', 4, '环境干净整洁，休息区有茶水，等候不无聊。'],
  ['吴芳', 2, '预约的时间到了还要排队，希望改进预约流程。'],
  ['郑浩', 5, '镀膜之后车漆亮了很多，下雨天也不挂水。'],
  ['孙丽', 4, '店员讲解很专业，推荐的项目也不强买强卖。'],
  ['马超', 1, '结账时价格和店里标的不一样，沟通后才退了差价。'],
  ['林小雨', 5, '第一次来就办了会员，洗车快又干净。'],
  ['张伟', 4, '这次换了新的泡沫，味道很好闻。'],
]
/**
 * At noon these reviews are dated 9:00, 6:00 and 3:00, since the time since midnight is cut into
 * four parts.
 */
const REVIEWS_TODAY = 3

/**
 * Order matters: seedStaffOrders reads the staff by ascending id and assigns orders to the first
 * seven only.
 */
const staffs: Array<[unumber: string, uname: string, uphone: string]> = [
  ['A001', '王师傅', '13900001001'],
  ['A002', '李明', '13900001002'],
  ['A003', '张晓东', '13900001003'],
  ['A004', '刘芳', '13900001004'],
  ['A005', '陈刚', '13900001005'],
  ['A006', '赵磊', '13900001006'],
  ['A007', '孙悦', '13900001007'],
  ['A008', '周强', '13900001008'],
  ['A009', '吴建国', '13900001009'],
  ['A010', '郑丽', '13900001010'],
  ['A011', '冯涛', '13900001011'],
  ['A012', '何静', '13900001012'],
]

/** Members, reviews (some of them today's) and staff of the certified demo shop. */
export function seedPeople(context: ServiceContext): void {
  const { db } = context
  const merchantId = demoMerchantId(context)
  if (merchantId === undefined) return
  const now = context.now()
  const [midnight] = shopDay(now)

  const insertMember = db.prepare(
    `INSERT INTO members (merchant_id, username, mobile, license_plate, avatar, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Joining dates run from 200 days ago in steps of nine, so the thirteenth member joined 92 days
  // ago. A list of more than 23 entries would reach dates in the future.
  members.forEach(([username, mobile, plate], index) =>
    insertMember.run(
      merchantId,
      username,
      mobile,
      plate,
      avatars[index % avatars.length],
      now - (200 - index * 9) * DAY,
    ),
  )

  const insertReview = db.prepare(
    'INSERT INTO reviews (merchant_id, username, avatar, stars, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  reviews.forEach(([username, stars, content], index) => {
    // Gives a reviewer the same picture as their member row. Each review name must therefore occur
    // in `members`: a missing one gives position -1 and no avatar.
    const avatar = avatars[members.findIndex(([name]) => name === username) % avatars.length]
    // Today's reviews are spread over the part of the day already gone, whatever the hour.
    const createdAt =
      index < REVIEWS_TODAY
        ? Math.floor(now - ((now - midnight) * (index + 1)) / (REVIEWS_TODAY + 1))
        : midnight - (index - REVIEWS_TODAY + 1) * 29 * HOUR
    // Older reviews step back 29 hours at a time from midnight, not from now, so none of them can
    // count as today's; the fourth entry lies 29 hours before midnight, the last 319.
    insertReview.run(merchantId, username, avatar, stars, content, createdAt)
  })

  const insertStaff = db.prepare(
    'INSERT INTO staffs (merchant_id, unumber, uname, uphone, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The first entry is 90 days old and each later one a day newer, down to 79 days for the
  // twelfth.
  staffs.forEach(([unumber, uname, uphone], index) =>
    insertStaff.run(merchantId, unumber, uname, uphone, now - (90 - index) * DAY),
  )
}
