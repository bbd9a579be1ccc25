/*
 * Writes the two-level category tree and then the goods of one demo shop. The tree comes first
 * because each good is stored with the id of its sub-category, which is known only after that row
 * is inserted. A map from sub-category name to id carries these ids from the first half of the
 * seeding to the second. The merchant is looked up between the halves, so a database without it
 * still gets the tree, but no goods.
 */
import type { ServiceContext } from '../../context.js'
import { goodsPicturePath } from '../../routes/goods.js'
import { demoMerchantId } from './seeder.js'

const DAY = 24 * 3600 * 1000

/** The platform's category tree: top-level names and their sub-categories. */
const categories: Array<[string, string[]]> = [
  ['清洁养护', ['洗车液', '车蜡镀晶', '玻璃水', '轮胎养护']],
  ['汽车用品', ['车载香水', '清洁毛巾', '脚垫座垫', '应急工具']],
  ['汽车电子', ['行车记录仪', '充气泵']],
]

interface DemoGood {
  name: string
  /**
   * Must equal a sub-category name in the tree exactly, since the class id is looked up by this
   * text; a top-level name finds nothing.
   */
  category: string
  /**
   * Whole fen, so 3900 is 39.00 yuan.
   */
  fen: number
  costFen: number
  stock: number
  /**
   * Base name of the main picture, without folder or extension: `wash-blue` ends up as
   * `wash-blue.png` under the goods picture path.
   */
  cover: string
  details?: string[]
  /**
   * Left out means on sale; only an explicit false is stored as 0.
   */
  isOnSale?: boolean
}

/** Newest first: thirteen on sale, three taken off the shelf. */
const demoGoods: DemoGood[] = [
  {
    name: '高泡中性洗车液 2L',
    category: '洗车液',
    fen: 3900,
    costFen: 5900,
    stock: 120,
    cover: 'wash-blue',
    details: ['wash-green', 'towel-blue'],
  },
  {
    name: '纳米镀晶套装',
    category: '车蜡镀晶',
    fen: 16800,
    costFen: 22800,
    stock: 35,
    cover: 'coat-teal',
    details: ['wax-orange'],
  },
  {
    name: '四季玻璃水 1.8L',
    category: '玻璃水',
    fen: 1500,
    costFen: 2500,
    stock: 300,
    cover: 'glass-purple',
  },
  {
    name: '轮胎光亮剂',
    category: '轮胎养护',
    fen: 2800,
    costFen: 3800,
    stock: 80,
    cover: 'tyre-dark',
  },
  {
    name: '车载香薰 玫瑰',
    category: '车载香水',
    fen: 6800,
    costFen: 9900,
    stock: 45,
    cover: 'scent-pink',
    details: ['scent-teal'],
  },
  {
    name: '超细纤维洗车毛巾 3条装',
    category: '清洁毛巾',
    fen: 2990,
    costFen: 3990,
    stock: 200,
    cover: 'towel-yellow',
    details: ['towel-blue', 'towel-yellow', 'wash-blue'],
  },
  {
    name: '固体棕榈车蜡',
    category: '车蜡镀晶',
    fen: 5800,
    costFen: 7800,
    stock: 60,
    cover: 'wax-orange',
  },
  {
    name: '全包围脚垫',
    category: '脚垫座垫',
    fen: 39900,
    costFen: 59900,
    stock: 12,
    cover: 'mat-grey',
  },
  {
    name: '汽车应急工具箱',
    category: '应急工具',
    fen: 12800,
    costFen: 16800,
    stock: 20,
    cover: 'kit-red',
  },
  {
    name: '高清行车记录仪',
    category: '行车记录仪',
    fen: 29900,
    costFen: 39900,
    stock: 18,
    cover: 'cam-blue',
    details: ['cam-blue'],
  },
  {
    name: '车载充气泵',
    category: '充气泵',
    fen: 19900,
    costFen: 25900,
    stock: 25,
    cover: 'pump-orange',
  },
  {
    name: '泡沫洗车液 1L',
    category: '洗车液',
    fen: 2500,
    costFen: 3500,
    stock: 150,
    cover: 'wash-green',
  },
  {
    name: '车载香薰 海洋',
    category: '车载香水',
    fen: 6800,
    costFen: 9900,
    stock: 40,
    cover: 'scent-teal',
  },
  {
    name: '除油膜玻璃清洁剂',
    category: '玻璃水',
    fen: 3500,
    costFen: 4500,
    stock: 0,
    cover: 'glass-purple',
    isOnSale: false,
  },
  {
    name: '镀膜毛巾 2条装',
    category: '清洁毛巾',
    fen: 1990,
    costFen: 2990,
    stock: 10,
    cover: 'towel-blue',
    isOnSale: false,
  },
  {
    name: '轮胎修补工具',
    category: '应急工具',
    fen: 4900,
    costFen: 6900,
    stock: 5,
    cover: 'kit-red',
    isOnSale: false,
  },
]

const pictureOf = (name: string) => `${goodsPicturePath}${name}.png`

/** The category tree for every shop, and the certified demo merchant's goods with pictures. */
export function seedGoods(context: ServiceContext): void {
  const { db } = context
  const insertClass = db.prepare(
    'INSERT INTO goods_classes (parent_id, name, sort) VALUES (?, ?, ?)',
  )
  // Sub-category names have to differ across the whole tree, because a repeated name would keep
  // only the later id.
  const classIds = new Map<string, number>()
  categories.forEach(([top, subs], topIndex) => {
    // The parent goes in before its children because they store its new row id; its own parent is
    // null. `sort` is the array position, so it starts at 0 again under each parent.
    const parentId = Number(insertClass.run(null, top, topIndex).lastInsertRowid)
    subs.forEach((sub, subIndex) =>
      classIds.set(sub, Number(insertClass.run(parentId, sub, subIndex).lastInsertRowid)),
    )
  })

  const merchantId = demoMerchantId(context)
  if (merchantId === undefined) return
  const insertGood = db.prepare(
    `INSERT INTO goods (merchant_id, class_id, name, price_fen, costprice_fen, stock, is_on_sale,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPicture = db.prepare(
    'INSERT INTO goods_images (goods_id, kind, url, created_at) VALUES (?, ?, ?, ?)',
  )
  // Inserted oldest first, so the newest good also has the highest id.
  for (let index = demoGoods.length - 1; index >= 0; index--) {
    const good = demoGoods[index]
    // Array position alone sets the age: the first entry is one day old, the sixteenth 16 days.
    const createdAt = context.now() - (index + 1) * DAY
    const goodId = Number(
      insertGood.run(
        merchantId,
        classIds.get(good.category),
        good.name,
        good.fen,
        good.costFen,
        good.stock,
        good.isOnSale === false ? 0 : 1,
        createdAt,
        createdAt,
      ).lastInsertRowid,
    )
    insertPicture.run(goodId, 'main', pictureOf(good.cover), createdAt)
    // Without details a good has just its main picture; the first entry gets three rows, one main
    // and two detail.
    for (const detail of good.details ?? [])
      insertPicture.run(goodId, 'detail', pictureOf(detail), createdAt)
  }
}
