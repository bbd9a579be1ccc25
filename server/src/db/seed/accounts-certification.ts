/*
 * Fills in the certification details of demo merchants that already exist, matching them by phone.
 * It only updates, so the accounts must be seeded first; a phone without a row changes nothing and
 * raises no error.
 */
import type { ServiceContext } from '../../context.js'

/** What the demo merchants who have been through certification submitted. */
const certifications = [
  {
    phone: '13800138000',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    address: '望京街道阜通东大街6号院',
    contacts: '张明',
    contacts_phone: '13800138000',
    submittedDaysAgo: 88,
  },
  {
    phone: '13800138002',
    mch_name: '快洁汽车服务中心',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '张江镇祖冲之路1505号',
    contacts: '李娜',
    contacts_phone: '021-58881234',
    submittedDaysAgo: 1,
  },
  {
    phone: '13800138003',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '粤海街道科技南十二路2号',
    contacts: '王强',
    contacts_phone: '0755-26661234',
    submittedDaysAgo: 60,
  },
]

export function seedCertifications(context: ServiceContext): void {
  const update = context.db.prepare(
    `UPDATE merchants SET mch_name = COALESCE(@mch_name, mch_name), province = @province,
       city = @city, district = @district, address = @address, contacts = @contacts,
       contacts_phone = @contacts_phone, submitted_at = @submitted_at
     WHERE phone = @phone`,
  )
  for (const { submittedDaysAgo, ...certification } of certifications) {
    // The null comes before the spread so that an entry's own mch_name replaces it, and entries
    // without one still bind the parameter. An entry with submittedDaysAgo 1 is stamped 86,400,000
    // ms before now.
    update.run({
      mch_name: null,
      ...certification,
      submitted_at: context.now() - submittedDaysAgo * 24 * 3600 * 1000,
    })
  }
}
