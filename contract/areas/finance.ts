/*
 * Describes the calls for binding bank cards, withdrawing income and reading the ledger. A
 * withdrawal starts from `$getIncome`, which gives the amounts and the default card;
 * `$checkParams` then tests the choice before the password is asked, and `$withdraw` sends it
 * again with that password. Both use the same `incomeClass` and `bankid` fields, so their checks
 * on these cannot drift apart.
 */
import { v, operation } from '../operation.js'
import { integerField, moneyField, pageField, phoneField, rawField, textField } from '../fields.js'
import { TEXT_CAPS } from '../rules.js'
import { optionalText, pagedList, pictureAddress, text, yuan } from '../shapes.js'

// Bank cards, withdrawal and the income ledger.

/** One bound card; the full number never leaves the service, `enc_bank_no` is masked. */
export const boundCard = v.object({
  id: text,
  bank_name: text,
  time: optionalText,
  enc_bank_no: optionalText,
  is_default: v.optional(v.boolean()),
})

/**
 * `$getAllCards` lists banks, not bound cards: its `code` is what `bank_code` expects when
 * binding. `$delCard` changes data through a GET, so it is marked as a write explicitly.
 */
export const cards = {
  $bindCards: operation({
    method: 'POST',
    path: '/api/v1/merchant/addbank',
    summary: 'Binds a bank card, proven by an SMS code sent to `phone`.',
    fields: {
      enc_true_name: textField({
        label: '姓名',
        max: TEXT_CAPS.holderName,
        required: '请填写您的真实姓名',
      }),
      bank_code: textField({ label: '开户行', max: 16, required: '请选择开户行' }),
      enc_bank_no: rawField({ label: '银行卡号', required: '请填写银行卡号' }),
      phone: phoneField({ label: '手机号', required: '请填写手机号', invalid: '手机号格式有误' }),
      default: integerField({ label: '默认银行卡', max: 1 }),
      code: rawField({ label: '验证码', required: '请填写验证码' }),
    },
  }),
  $delCard: operation({
    method: 'GET',
    path: '/api/v1/merchant/{id}/del',
    summary: 'Unbinds a bank card.',
    isWrite: true,
  }),
  $getAllCards: operation({
    method: 'GET',
    path: '/api/v1/merchant/banks',
    summary: 'The banks a card may be at.',
    reply: v.array(v.object({ name: text, code: text })),
  }),
}

/**
 * The range of 1 to 2 admits just the two income classes; 0 or 3 is out of range.
 */
const incomeClass = integerField({ label: '收入类型', min: 1, max: 2, required: '请选择收入类型' })
/**
 * Refers to a card that is already bound, by its id and not its number.
 */
const bankid = rawField({ label: '到账银行卡', required: '请选择到账银行卡' })

/**
 * `bank` can be a card, an object with no promised keys, an array, null or absent, so check for an
 * `id` before treating it as the default card. `$checkParams` is a POST that moves no money, hence
 * `isWrite: false`; its `price` has no `required` message, whereas `$withdraw` has one. In
 * `$getBill`, `month` counts from 1 to 12, not from 0 as JavaScript's `getMonth()` does, so a
 * month taken from a `Date` needs 1 added.
 */
export const withdraw = {
  $getIncome: operation({
    method: 'GET',
    path: '/api/v1/merchant/income',
    summary: 'What may be withdrawn of each income class, and the default card.',
    reply: v.object({
      warh_car: yuan,
      great_wall_oil: yuan,
      bank: v.nullish(
        v.union([
          v.object({ id: text, name: text, time: optionalText }),
          v.object({}),
          v.array(v.unknown()),
        ]),
      ),
    }),
  }),
  $getbindCards: operation({
    method: 'GET',
    path: '/api/v1/merchant/banklist',
    summary: 'The bound cards.',
    reply: v.array(boundCard),
  }),
  $checkParams: operation({
    method: 'POST',
    path: '/api/v1/merchant/paybank/check',
    summary: 'Pre-checks the class, the card and the amount before the password is asked.',
    isWrite: false,
    fields: {
      type: incomeClass,
      bankid,
      price: moneyField({ label: '提现金额', invalid: '提现金额有误' }),
    },
  }),
  $withdraw: operation({
    method: 'POST',
    path: '/api/v1/merchant/pay_bank',
    summary:
      'Withdraws an amount of one income class to a bound card, with the withdrawal password.',
    fields: {
      type: incomeClass,
      price: moneyField({ label: '提现金额', required: '请填写提现金额', invalid: '提现金额有误' }),
      bankid,
      paypwd: rawField({ label: '提现密码', required: '请输入提现密码', keepsBlanks: true }),
    },
  }),
  $getBill: operation({
    method: 'GET',
    path: '/api/v1/merchant/trades',
    summary: "One page of a month's payments (`year` and `month`, default this month).",
    fields: {
      page: pageField,
      year: integerField({ label: '年份' }),
      month: integerField({ label: '月份', min: 1, max: 12 }),
    },
    reply: v.object({
      date: text,
      price: yuan,
      data: pagedList(
        v.object({
          id: text,
          avatar: pictureAddress,
          username: optionalText,
          create_time: optionalText,
          pay_price: yuan,
        }),
      ),
    }),
  }),
}
