/*
 * Extends the services table with what a listed item shows, and adds the tables for service types
 * and uploaded photos. The type names are written into the SQL text when the module loads, so they
 * become rows in the same step that creates their table. Version 601 then prunes photo rows, and
 * relies on the photo_url column and the service_photos table from version 600.
 */
import type { Migration } from './migration.js'

/** The kinds of service a shop can list; every shop picks from the same list. */
const serviceTypes = ['洗车', '美容', '保养', '维修', '改装', '其他']

/**
 * The added NOT NULL columns carry defaults because services may already hold rows; type_id stays
 * NULL for those. Type ids follow the list order, 洗车 getting 1 and 其他 6. In version 601, an item
 * showing b.png with rows for a.png and b.png loses only a.png, while uploads not yet tied to an
 * item are kept.
 */
const migrations: Migration[] = [
  {
    version: 600,
    name: 'service items: photo, list price, description, promotion flag and type',
    sql: `
      CREATE TABLE service_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      INSERT INTO service_types (name) VALUES ${serviceTypes.map((name) => `('${name}')`).join(', ')};

      ALTER TABLE services ADD COLUMN photo_url TEXT NOT NULL DEFAULT '';
      ALTER TABLE services ADD COLUMN market_price_fen INTEGER NOT NULL DEFAULT 0
        CHECK (market_price_fen >= 0);
      ALTER TABLE services ADD COLUMN description TEXT NOT NULL DEFAULT '';
      -- 1 the item takes part in promotions and is listed as on special price
      ALTER TABLE services ADD COLUMN is_activity INTEGER NOT NULL DEFAULT 0
        CHECK (is_activity IN (0, 1));
      ALTER TABLE services ADD COLUMN type_id INTEGER REFERENCES service_types(id);

      -- Photos are uploaded before the item they show exists; each is used by one item at most.
      CREATE TABLE service_photos (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        service_id INTEGER REFERENCES services(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX service_photos_merchant ON service_photos(merchant_id, id);
    `,
  },
  {
    version: 601,
    name: 'service photos: the rows of photos an item no longer shows are dropped',
    // Those rows kept replaced photos on disk; without them the start's clean-up removes them.
    sql: `
      DELETE FROM service_photos
      WHERE service_id IS NOT NULL
        AND url <> (SELECT photo_url FROM services WHERE services.id = service_photos.service_id);
    `,
  },
]

export default migrations
