import { cardNumberHash } from '../../card-number-key.js'
import type { ServiceContext } from '../../context.js'
import { setWithdrawPassword } from '../../withdraw-password.js'
import { insertBankCard } from '../queries/bank-cards.js'
import { insertWithdrawal } from '../queries/withdrawals.js'

const DAY = 24 * 3600 * 1000

/** The withdrawal password of the certified demo shop (`DEMO_WITHDRAW_PASSWORD`, six digits). */
export function demoWithdrawPassword(context: ServiceContext): string {
  return context.config.env.DEMO_WITHDRAW_PASSWORD || '123456'
}

/**
 * The certified demo shop has two bound cards (the first the default), its withdrawal password,
 * and one earlier withdrawal of car-care income, so what may be withdrawn is less than what came in.
 */
export function seedFinance(context: ServiceContext): void {
  const { db, config } = context
  const merchantId = db
    .prepare("SELECT id FROM merchants WHERE phone = '13800138000'")
    .pluck()
    .get() as number | undefined
  if (merchantId === undefined) return
  const now = context.now()
  const cards = [
    { bankCode: 'ICBC', digits: '6222021001234567890', isDefault: true },
    { bankCode: 'CCB', digits: '6217001002345674321', isDefault: false },
  ].map((card, index) =>
    insertBankCard(db, {
      merchantId,
      bankCode: card.bankCode,
      holderName: '王建国',
      digits: card.digits,
      numberHash: cardNumberHash(config, card.digits),
      phone: '13800138000',
      isDefault: card.isDefault,
      createdAt: now - (60 - index) * DAY,
    }),
  )
  setWithdrawPassword(context, merchantId, demoWithdrawPassword(context))
  insertWithdrawal(db, {
    merchantId,
    cardId: cards[0],
    incomeClass: 1,
    amountFen: 10000,
    createdAt: now - 20 * DAY,
  })
}
