/*
 * Creates the coupon tables and fills the shared type list in the same step. Every coupon row
 * belongs to one merchant, is deleted along with it, and names one type.
 */
import type { Migration } from './migration.js'

/** The kinds of coupon a shop can hand out; every shop picks from the same list. */
const couponTypes = ['通用券', '洗车券', '美容券', '保养券']

/**
 * The names are joined into one VALUES list, ('通用券'), ('洗车券') and so on, so they must not contain
 * a single quote. The check end_day >= start_day compares text, which follows the calendar only
 * for fixed-width, year-first days.
 */
const migrations: Migration[] = [
  {
    version: 610,
    name: 'coupon campaigns and their types',
    sql: `
      CREATE TABLE coupon_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      INSERT INTO coupon_types (name) VALUES ${couponTypes.map((name) => `('${name}')`).join(', ')};

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        type_id INTEGER NOT NULL REFERENCES coupon_types(id),
        name TEXT NOT NULL DEFAULT '',
        -- 1 the coupon may be combined with other offers
        meanwhile INTEGER NOT NULL CHECK (meanwhile IN (0, 1)),
        -- 0 is a coupon without threshold
        min_fen INTEGER NOT NULL CHECK (min_fen >= 0),
        cut_fen INTEGER NOT NULL CHECK (cut_fen > 0),
        start_day TEXT NOT NULL,
        end_day TEXT NOT NULL CHECK (end_day >= start_day),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupons_merchant ON coupons(merchant_id, id);
    `,
  },
]

export default migrations
