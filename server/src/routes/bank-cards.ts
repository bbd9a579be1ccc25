/*
 * Answers a signed-in merchant's bank-card requests, nearly all of them from the one table named
 * by BANK_CARDS. Binding goes through its refusals in order (bank, number format, duplicate, SMS
 * code) and writes a row only when they have all passed. Unbinding keeps the row and stamps
 * `unbound_at`; the duplicate check looks only at rows where that is null, so an unbound card can
 * be bound again.
 */
import { registerOwnedTable } from '../auth.js'
import { cardNumberHash } from '../card-number-key.js'
import {
  BANK_CARDS,
  BANKS,
  bankNameOf,
  boundCards,
  cardNote,
  insertBankCard,
  ownedBoundCard,
} from '../db/queries/bank-cards.js'
import { CONFLICT, ok, refuse } from '../envelope.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { verifySmsCode } from '../sms.js'
import { inputOf } from '../validation.js'
import { contract } from '../../../contract/index.js'
import { sessionRoutes } from './route-module.js'

/** Binding verifies the code of the app's send-code operation (`/api/v1/login/send`). */
const BIND_CODE_PURPOSE = 'send'
/**
 * Tested after whitespace is stripped. Both ends are anchored, so "1234 5678 9012" passes as 12
 * digits while a number with dashes is refused.
 */
const CARD_DIGITS = /^\d{12,19}$/

registerOwnedTable(BANK_CARDS)

/**
 * The merchant's bank cards: the list (masked numbers only), the banks a card may be at, binding
 * with an SMS code of the card's phone, and unbinding.
 */
export const bankCardRoutes = sessionRoutes((app, context) => {
  const { db, config } = context

  app.get('/merchant/banklist', async (request) => {
    const merchant = request.merchant
    return ok(
      boundCards(db, merchant.id).map((card) => ({
        id: card.id,
        bank_name: bankNameOf(card.bank_code) ?? card.bank_code,
        time: cardNote(card),
        enc_bank_no: card.masked_number,
        is_default: card.is_default === 1,
      })),
    )
  })

  app.get('/merchant/banks', async () => {
    return ok(BANKS.map(({ name, code }) => ({ name, code })))
  })

  app.post('/merchant/addbank', idempotent(context, byMerchant(context)), async (request) => {
    const merchant = request.merchant
    const input = inputOf(contract.cards.$bindCards, request)
    const bankCode = input.bank_code
    if (!bankNameOf(bankCode)) refuse('请选择开户行')
    // Spaces typed to group the digits are not part of the number.
    const digits = input.enc_bank_no.replace(/\s/g, '')
    if (!CARD_DIGITS.test(digits)) refuse('银行卡号应为12到19位数字')
    const { phone, code } = input
    // Only a value that converts to 1 counts as yes; a missing field gives NaN and an empty one 0,
    // and both mean no.
    const isDefault = Number(input.default) === 1
    // Hashing the stripped digits gives the same hash however the number was grouped, which the
    // duplicate lookup depends on.
    const numberHash = cardNumberHash(config, digits)
    const isBound = db
      .prepare(
        `SELECT 1 FROM ${BANK_CARDS} WHERE merchant_id = ? AND number_hash = ? AND unbound_at IS NULL`,
      )
      .get(merchant.id, numberHash)
    if (isBound) refuse('该银行卡已绑定', CONFLICT)
    // The code is checked against the same phone that is stored with the card, and must come
    // before the insert.
    verifySmsCode(context, phone, BIND_CODE_PURPOSE, code)
    insertBankCard(db, {
      merchantId: merchant.id,
      bankCode,
      holderName: input.enc_true_name,
      digits,
      numberHash,
      phone,
      isDefault,
      createdAt: context.now(),
    })
    return ok(null, '添加成功')
  })

  app.get('/merchant/:id/del', async (request) => {
    const merchant = request.merchant
    const { id } = request.params as { id: string }
    const card = ownedBoundCard(db, id, merchant.id, '银行卡不存在')
    // Clearing `is_default` along with the stamp keeps an unbound card from staying the default.
    // No other card is promoted here.
    db.prepare(`UPDATE ${BANK_CARDS} SET unbound_at = ?, is_default = 0 WHERE id = ?`).run(
      context.now(),
      card.id,
    )
    return ok(null, '解绑成功')
  })
})
