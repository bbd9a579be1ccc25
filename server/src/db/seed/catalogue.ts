/*
 * Gives the demo shop a full service catalogue in two passes. The first updates services that are
 * already stored under the shop, matched by name, and the second inserts further ones. Both look
 * up the type id by name and turn the picture's file name into an address, so service types, the
 * demo merchant and the ordered services must be in place before it runs.
 */
import type { ServiceContext } from '../../context.js'
import { servicePictureAddress, type ServicePicture } from '../../routes/services.js'
import { demoMerchantId } from './seeder.js'

/**
 * One day in milliseconds, the unit in which context.now() is offset below.
 */
const DAY = 24 * 3600 * 1000

interface DemoService {
  name: string
  /**
   * Must equal a name in service_types, since the type id is looked up by this text.
   */
  type: string
  /**
   * Several services may share one picture, as waxing and polishing do with wax.png.
   */
  picture: ServicePicture
  marketFen: number
  /**
   * Left out for the ordered services, because their update does not touch service_price_fen; the
   * insert falls back to marketFen when it is missing.
   */
  priceFen?: number
  isActivity: 0 | 1
  describe: string
}

/** Photos, types and descriptions of the services the demo orders already use, by name. */
const orderedServices: DemoService[] = [
  {
    name: '普通洗车',
    type: '洗车',
    picture: 'wash.png',
    marketFen: 4000,
    isActivity: 0,
    describe: '车身外观泡沫清洗，轮胎轮毂冲洗，玻璃擦拭，约20分钟完成。',
  },
  {
    name: '精致洗车',
    type: '洗车',
    picture: 'fine-wash.png',
    marketFen: 8000,
    isActivity: 1,
    describe: '外观精洗+内饰吸尘+脚垫清洗，门边、油箱盖逐处擦净，约40分钟完成。',
  },
  {
    name: '全车打蜡',
    type: '美容',
    picture: 'wax.png',
    marketFen: 16000,
    isActivity: 0,
    describe: '精洗后手工上蜡，提升漆面光泽，隔离雨水与污渍，保持约3个月。',
  },
  {
    name: '内饰清洁',
    type: '美容',
    picture: 'interior.png',
    marketFen: 12800,
    isActivity: 1,
    describe: '座椅、顶棚、仪表台深度清洁，真皮护理，空调出风口除尘。',
  },
  {
    name: '轮毂清洗',
    type: '洗车',
    picture: 'wheel.png',
    marketFen: 3500,
    isActivity: 0,
    describe: '四轮轮毂去除刹车粉与铁粉，轮胎上光，约15分钟完成。',
  },
  {
    name: '玻璃镀膜',
    type: '美容',
    picture: 'glass.png',
    marketFen: 26800,
    isActivity: 0,
    describe: '前挡及车窗玻璃镀膜，雨天视线更清晰，有效期约6个月。',
  },
]

/** Services only the catalogue shows, so the list runs over two pages. */
const moreServices: DemoService[] = [
  {
    name: '发动机舱清洗',
    type: '保养',
    picture: 'repair.png',
    marketFen: 9800,
    priceFen: 6800,
    isActivity: 0,
    describe: '专用清洗剂去除舱内油污灰尘，线束护理，不伤电路。',
  },
  {
    name: '空调杀菌除味',
    type: '保养',
    picture: 'aircon.png',
    marketFen: 12800,
    priceFen: 8800,
    isActivity: 1,
    describe: '蒸发箱泡沫清洗，出风口杀菌，去除车内异味。',
  },
  {
    name: '更换雨刮片',
    type: '维修',
    picture: 'repair.png',
    marketFen: 8000,
    priceFen: 6000,
    isActivity: 0,
    describe: '含前雨刮片一对及安装，旧件免费回收。',
  },
  {
    name: '轮胎补胎',
    type: '维修',
    picture: 'wheel.png',
    marketFen: 5000,
    priceFen: 3000,
    isActivity: 0,
    describe: '蘑菇钉内补，含动平衡检查，约30分钟完成。',
  },
  {
    name: '漆面抛光',
    type: '美容',
    picture: 'wax.png',
    marketFen: 39800,
    priceFen: 29900,
    isActivity: 1,
    describe: '去除细微划痕与氧化层，恢复漆面亮度，建议搭配打蜡。',
  },
  {
    name: '车窗贴膜',
    type: '改装',
    picture: 'glass.png',
    marketFen: 180000,
    priceFen: 128000,
    isActivity: 0,
    describe: '全车车窗隔热膜，防晒隔热，施工约半天，请提前预约。',
  },
]

/** The demo shop's catalogue: the ordered services filled in, and six more items. */
export function seedCatalogue(context: ServiceContext): void {
  const { db } = context
  const merchantId = demoMerchantId(context)
  // Without the demo merchant there is no shop to own the services, so nothing is written.
  if (merchantId === undefined) return
  const typeId = db.prepare('SELECT id FROM service_types WHERE name = ?').pluck()
  // The name is the only link to the stored row within the shop: a renamed entry would match
  // nothing and be skipped silently. Price and creation time are not in the SET list and keep
  // their values.
  const fill = db.prepare(
    `UPDATE services SET photo_url = ?, market_price_fen = ?, description = ?, is_activity = ?,
       type_id = ? WHERE merchant_id = ? AND service_name = ?`,
  )
  for (const service of orderedServices) {
    fill.run(
      servicePictureAddress(service.picture),
      service.marketFen,
      service.describe,
      service.isActivity,
      typeId.get(service.type),
      merchantId,
      service.name,
    )
  }
  // Unlike the update above, this adds rows on each run, so it is meant for a database that does
  // not hold these services yet.
  const insert = db.prepare(
    `INSERT INTO services (merchant_id, service_name, service_price_fen, market_price_fen, photo_url,
       description, is_activity, type_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Creation times are spread one day apart in list order: index 0 is dated 30 days ago and index
  // 5, the last, 25 days ago. Later entries are therefore newer, and sorting by created_at gives
  // them a stable order.
  moreServices.forEach((service, index) =>
    insert.run(
      merchantId,
      service.name,
      service.priceFen ?? service.marketFen,
      service.marketFen,
      servicePictureAddress(service.picture),
      service.describe,
      service.isActivity,
      typeId.get(service.type),
      context.now() - (30 - index) * DAY,
    ),
  )
}
