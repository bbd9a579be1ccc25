import type { Fields } from '../fields.js'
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
import { fieldsOf } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { parseYuan, yuanText } from '../money.js'
import { hasWithdrawPassword, verifyWithdrawPassword } from '../withdraw-password.js'
import { sessionRoutes } from './route-module.js'

function incomeClassOf(fields: Fields): IncomeClass {
  return fields.integer('type', {
    label: '收入类型',
    min: 1,
    max: 2,
    required: '请选择收入类型',
  }) as IncomeClass
}

/** The merchant's card of `bankid`, refused alike when it is another's, missing or unbound. */
function boundCardOf(context: ServiceContext, fields: Fields, merchantId: number): BankCardRow {
  if (!fields.has('bankid')) refuse('请选择到账银行卡')
  return ownedBoundCard(context.db, fields.raw('bankid').trim(), merchantId, '银行卡不存在或已解绑')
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
    const fields = fieldsOf(request)
    const incomeClass = incomeClassOf(fields)
    boundCardOf(context, fields, merchant.id)
    if (fields.has('price') && parseYuan(fields.raw('price')) === null) refuse('提现金额有误')
    if (availableFen(db, merchant.id, incomeClass) <= 0) refuse('目前没有可提现的收入')
    if (!hasWithdrawPassword(context, merchant.id)) refuse('请先设置提现密码', FORBIDDEN)
    return ok(null, '校验通过')
  })

  app.post('/merchant/pay_bank', idempotent(context, byMerchant(context)), async (request) => {
    const merchant = request.merchant
    const fields = fieldsOf(request)
    const incomeClass = incomeClassOf(fields)
    const priceText = fields.raw('price').trim()
    if (!priceText) refuse('请填写提现金额')
    // Whole yuan or one or two decimals, read digit by digit into fen.
    const amountFen = parseYuan(priceText)
    if (amountFen === null) refuse('提现金额有误')
    if (amountFen <= 0) refuse('提现金额必须大于0')
    const card = boundCardOf(context, fields, merchant.id)
    await verifyWithdrawPassword(context, merchant.id, fields.raw('paypwd'))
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
