import type { ServiceContext } from '../context.js'
import {
  BANK_CARDS,
  bankNameOf,
  boundCards,
  cardNote,
  ownedBoundCard,
  type BankCardRow,
} from '../db/queries/bank-cards.js'
import { availableFen, insertWithdrawal, type IncomeClass } from '../db/queries/withdrawals.js'
import { FORBIDDEN, ok, refuse } from '../envelope.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { parseYuan, yuanText } from '../money.js'
import { hasWithdrawPassword, verifyWithdrawPassword } from '../withdraw-password.js'
import { inputOf } from '../validation.js'
import { contract } from '../../../contract/index.js'
import { sessionRoutes } from './route-module.js'

/** The income class and card of a withdrawal or its pre-check, as their fields were checked. */
interface Destination {
  type: string
  bankid: string
}

const incomeClassOf = ({ type }: Destination) => Number(type) as IncomeClass

/** The merchant's card of `bankid`, refused alike when it is another's, missing or unbound. */
function boundCardOf(
  context: ServiceContext,
  { bankid }: Destination,
  merchantId: number,
): BankCardRow {
  return ownedBoundCard(context.db, bankid, merchantId, '银行卡不存在或已解绑')
}

/**
 * The withdrawal: the amounts that may be withdrawn, the pre-check and the withdrawal itself,
 * which the service decides on its own figures alone, after the withdrawal password.
 */
export const withdrawRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/merchant/income', async (request) => {
    const merchant = request.merchant
    const [card] = boundCards(db, merchant.id)
    return ok({
      warh_car: yuanText(availableFen(db, merchant.id, 1)),
      great_wall_oil: yuanText(availableFen(db, merchant.id, 2)),
      bank: card
        ? { id: card.id, name: bankNameOf(card.bank_code) ?? card.bank_code, time: cardNote(card) }
        : {},
    })
  })

  // What can be judged before the password is typed: the class, the card, and whether there is
  // anything to withdraw. The amount the page shows is only read for its form.
  app.post('/merchant/paybank/check', async (request) => {
    const merchant = request.merchant
    const input = inputOf(contract.withdraw.$checkParams, request)
    const incomeClass = incomeClassOf(input)
    boundCardOf(context, input, merchant.id)
    if (availableFen(db, merchant.id, incomeClass) <= 0) refuse('目前没有可提现的收入')
    if (!hasWithdrawPassword(context, merchant.id)) refuse('请先设置提现密码', FORBIDDEN)
    return ok(null, '校验通过')
  })

  app.post('/merchant/pay_bank', idempotent(context, byMerchant(context)), async (request) => {
    const merchant = request.merchant
    const input = inputOf(contract.withdraw.$withdraw, request)
    const incomeClass = incomeClassOf(input)
    // Whole yuan or one or two decimals, read digit by digit into fen.
    const amountFen = parseYuan(input.price) ?? refuse('提现金额有误')
    if (amountFen <= 0) refuse('提现金额必须大于0')
    const card = boundCardOf(context, input, merchant.id)
    await verifyWithdrawPassword(context, merchant.id, input.paypwd)
    // The balance is read again and the withdrawal written in one step after the password
    // check, so parallel withdrawals can never take more than there is together.
    db.transaction(() => {
      if (amountFen > availableFen(db, merchant.id, incomeClass)) refuse('可提现金额不足')
      const stillBound = db
        .prepare(`SELECT 1 FROM ${BANK_CARDS} WHERE id = ? AND unbound_at IS NULL`)
        .get(card.id)
      if (!stillBound) refuse('银行卡不存在或已解绑', 404)
      insertWithdrawal(db, {
        merchantId: merchant.id,
        cardId: card.id,
        incomeClass,
        amountFen,
        createdAt: context.now(),
      })
    })()
    return ok(null, '提现申请已提交')
  })
})
