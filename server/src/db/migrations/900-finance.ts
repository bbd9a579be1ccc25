/*
 * Creates the tables for a merchant's bank cards and the withdrawals paid to them. Each withdrawal
 * references its card without a cascade, so a card that has been used cannot be deleted on its
 * own; setting unbound_at retires it instead.
 */
import type { Migration } from './migration.js'

/**
 * The unique index covers bound rows only: a merchant cannot bind one number twice at once, but
 * may bind it again after unbinding, as a new row. Two merchants may hold the same number. No
 * constraint limits is_default to one card; insertBankCard keeps that rule by clearing the old
 * mark first.
 */
const migrations: Migration[] = [
  {
    version: 900,
    name: 'bank cards and withdrawals',
    sql: `
      -- The full card number is never kept: only its masked form, its last four digits and a keyed
      -- hash that recognises the same number bound again.
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        bank_code TEXT NOT NULL,
        holder_name TEXT NOT NULL,
        masked_number TEXT NOT NULL,
        last_four TEXT NOT NULL,
        number_hash TEXT NOT NULL,
        phone TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        -- Unbinding keeps the row, so withdrawals made to the card still name it.
        unbound_at INTEGER
      );
      CREATE INDEX bank_cards_merchant ON bank_cards(merchant_id, unbound_at);
      CREATE UNIQUE INDEX bank_cards_bound_number ON bank_cards(merchant_id, number_hash)
        WHERE unbound_at IS NULL;

      -- class 1: car-care income, class 2: lubricant income.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        card_id INTEGER NOT NULL REFERENCES bank_cards(id),
        class INTEGER NOT NULL CHECK (class IN (1, 2)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_merchant ON withdrawals(merchant_id, class);
    `,
  },
]

export default migrations
