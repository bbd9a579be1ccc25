/** A filled-in certification as the service receives it. */
export const certification = {
  mch_name: '亮车坊',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路90号',
  contacts: '赵六',
  contacts_phone: '0571-88886666',
}

/** The same fields left empty, as a form sends them before anything is typed. */
export const emptyCertification = Object.fromEntries(
  Object.keys(certification).map((name) => [name, '']),
)
