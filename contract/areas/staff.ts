/*
 * Describes the calls that list, add and delete staff (`staff`) and those that report takings
 * (`performance`). Requests are limited by field builders, and the reports share the chart schemas
 * `chartValue` and `categorised`, so a chart reader must handle a plain value as well as a record
 * with `value`. The ids that `$getStaffs` returns are what `$delStaff` takes.
 */
import { v, operation } from '../operation.js'
import { integerField, listField, pageField, textField } from '../fields.js'
import { TEXT_CAPS } from '../rules.js'
import { optionalText, pagedList, pictureAddress, text, yuan } from '../shapes.js'

// Staff records, a staff member's performance, the ranking and the income report.

const staffText = (label: string, required: string) =>
  textField({ label, max: TEXT_CAPS.staffField, required })

/**
 * `uphone` is looser than `phoneField`: digits, "+", "-" and spaces pass, so "+86 138-0013-8000"
 * fits both the pattern and the cap, with 17 characters. `ids` counts entries rather than
 * characters: "3,5" is two, and the 101st entry brings the `tooMany` text. A list of commas alone
 * counts as blank.
 */
export const staff = {
  $getStaffs: operation({
    method: 'GET',
    path: '/api/v1/staffs',
    summary: 'One page of the staff.',
    fields: { page: pageField },
    reply: pagedList(
      v.object({
        id: text,
        uphoto: pictureAddress,
        uname: optionalText,
        unumber: optionalText,
        uphone: optionalText,
      }),
    ),
  }),
  $addStaff: operation({
    method: 'POST',
    path: '/api/v1/staffs',
    summary: 'Adds a staff member; the staff number is unique in the shop.',
    fields: {
      unumber: staffText('工号', '必须填写工号'),
      uname: staffText('姓名', '必须填写姓名'),
      uphone: textField({
        label: '手机号',
        max: TEXT_CAPS.staffField,
        required: '必须填写手机号',
        pattern: /^[0-9+\- ]+$/,
        invalid: '手机号只能包含数字',
      }),
    },
  }),
  $delStaff: operation({
    method: 'POST',
    path: '/api/v1/staff/del',
    summary: 'Deletes the staff members whose ids `ids` lists, joined with ",".',
    fields: {
      ids: listField({
        label: '员工',
        max: 100,
        required: '请先选择员工',
        tooMany: '一次最多删除100名员工',
      }),
    },
  }),
}

/** A chart value: an amount in yuan, as text or number, or a record holding it in `value`. */
const chartValue = v.union([text, v.object({ value: text })])

/** Labels along the axis and named series with one value for each label. */
const categorised = v.object({
  categories: v.array(text),
  series: v.array(v.object({ name: text, data: v.array(chartValue) })),
})

/**
 * `$getReport` only reads, although its path ends in `/edit`. In `$getRank` a blank `type` and a
 * wrong one get different texts: "" asks for a choice, "3" is called invalid. In `$getProfit` an
 * entry of `day.data` holds one `chartValue`, whereas a series in `week` or `isvip` holds an array
 * of them.
 */
export const performance = {
  $getReport: operation({
    method: 'GET',
    path: '/api/v1/staff/{id}/edit',
    summary: "A staff member's details and the takings of the orders they served this week.",
    reply: v.object({
      uname: optionalText,
      unumber: optionalText,
      uphone: optionalText,
      uphoto: pictureAddress,
      week: categorised,
    }),
  }),
  $getRank: operation({
    method: 'GET',
    path: '/api/v1/ranking',
    summary: 'The staff ranking, best first: `type` 1 this month, 2 in total.',
    fields: {
      type: integerField({
        label: '排行类型',
        min: 1,
        max: 2,
        required: '请选择排行类型',
        invalid: '排行类型有误',
      }),
    },
    reply: v.array(v.object({ uphoto: pictureAddress, uname: optionalText, tolprice: yuan })),
  }),
  $getProfit: operation({
    method: 'GET',
    path: '/api/v1/profit',
    summary: "Today's takings by order type, the week's takings and members against others.",
    reply: v.object({
      day: v.object({ data: v.array(v.object({ name: text, data: chartValue })), tolprice: yuan }),
      week: categorised,
      isvip: categorised,
    }),
  }),
}
