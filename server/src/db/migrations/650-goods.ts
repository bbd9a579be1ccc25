/*
 * Sets up a shop's goods in three linked tables. Categories form a tree through parent_id, each
 * good names one category and one merchant, and each picture names one good. Deleting a merchant
 * cascades to its goods and on to their pictures, while the shared categories stay.
 */
import type { Migration } from './migration.js'

/**
 * class_id accepts any category row, top-level ones included, so the sub-category rule rests on
 * the code that writes goods. Because stock may not go below 0, an update taking 3 from a stock of
 * 2 fails.
 */
const migrations: Migration[] = [
  {
    version: 650,
    name: 'goods, their pictures and the category tree',
    sql: `
      -- The platform's categories, shared by every shop: top-level rows have no parent, and a
      -- good always belongs to a sub-category.
      CREATE TABLE goods_classes (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES goods_classes(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_classes_parent ON goods_classes(parent_id, sort);
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        class_id INTEGER NOT NULL REFERENCES goods_classes(id),
        name TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        costprice_fen INTEGER NOT NULL CHECK (costprice_fen >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goods_merchant ON goods(merchant_id, is_on_sale, created_at);
      CREATE TABLE goods_images (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('main', 'detail')),
        url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_images_goods ON goods_images(goods_id, kind, id);
    `,
  },
]

export default migrations
