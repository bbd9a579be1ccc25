import { ownedRow } from '../../auth.js'
import { NOT_FOUND, refuse } from '../../envelope.js'
import type { Db } from '../database.js'

export const BANK_CARDS = 'bank_cards'

/** The banks a card may be bound at, by the code the app sends; the name shown comes from here. */
export const BANKS: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'ICBC', name: '中国工商银行' },
  { code: 'ABC', name: '中国农业银行' },
  { code: 'BOC', name: '中国银行' },
  { code: 'CCB', name: '中国建设银行' },
  { code: 'BOCOM', name: '交通银行' },
  { code: 'PSBC', name: '中国邮政储蓄银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'CITIC', name: '中信银行' },
  { code: 'CEB', name: '中国光大银行' },
  { code: 'CMBC', name: '中国民生银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'SPDB', name: '浦发银行' },
  { code: 'HXB', name: '华夏银行' },
  { code: 'CGB', name: '广发银行' },
  { code: 'PAB', name: '平安银行' },
]

export function bankNameOf(code: string): string | undefined {
  return BANKS.find((bank) => bank.code === code)?.name
}

export interface BankCardRow {
  id: number
  merchant_id: number
  bank_code: string
  masked_number: string
  last_four: string
  is_default: number
  unbound_at: number | null
}

/** A card number shown with all but its last four digits hidden: "**** **** **** 1234". */
export function maskedCardNumber(digits: string): string {
  return `**** **** **** ${digits.slice(-4)}`
}

export interface NewBankCard {
  merchantId: number
  bankCode: string
  holderName: string
  digits: string
  numberHash: string
  phone: string
  isDefault: boolean
  createdAt: number
}

/**
 * Binds a card. A default card takes the mark from every other card of the merchant in the same
 * transaction, so there is never more than one; the merchant's first card is the default anyway.
 */
export function insertBankCard(db: Db, card: NewBankCard): number {
  return db.transaction(() => {
    const hasDefault = db
      .prepare(
        `SELECT 1 FROM ${BANK_CARDS} WHERE merchant_id = ? AND unbound_at IS NULL AND is_default = 1`,
      )
      .get(card.merchantId)
    const isDefault = card.isDefault || !hasDefault
    if (isDefault)
      db.prepare(`UPDATE ${BANK_CARDS} SET is_default = 0 WHERE merchant_id = ?`).run(
        card.merchantId,
      )
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO ${BANK_CARDS} (merchant_id, bank_code, holder_name, masked_number, last_four,
           number_hash, phone, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        card.merchantId,
        card.bankCode,
        card.holderName,
        maskedCardNumber(card.digits),
        card.digits.slice(-4),
        card.numberHash,
        card.phone,
        isDefault ? 1 : 0,
        card.createdAt,
      )
    return Number(lastInsertRowid)
  })()
}

/** The merchant's bound cards, the default one first, then in the order they were bound. */
export function boundCards(db: Db, merchantId: number): BankCardRow[] {
  return db
    .prepare(
      `SELECT * FROM ${BANK_CARDS} WHERE merchant_id = ? AND unbound_at IS NULL
       ORDER BY is_default DESC, id`,
    )
    .all(merchantId) as BankCardRow[]
}

/** The note under a card's bank name: which card it is and when the money arrives. */
export function cardNote(card: Pick<BankCardRow, 'last_four'>): string {
  return `尾号${card.last_four}，预计2小时内到账`
}

/**
 * The merchant's card `id` while it is bound. Another merchant's card, a missing one and an
 * unbound one are refused alike with `notFound`, so no answer tells another shop's cards apart.
 */
export function ownedBoundCard(db: Db, id: unknown, merchantId: number, notFound: string) {
  const card = ownedRow<BankCardRow>(db, BANK_CARDS, id, merchantId, notFound)
  if (card.unbound_at !== null) refuse(notFound, NOT_FOUND)
  return card
}
