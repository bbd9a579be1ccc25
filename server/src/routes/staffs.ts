import { merchantOf } from '../auth.js'
import type { Db } from '../db/database.js'
import { BAD_REQUEST, CONFLICT, ok, refuse } from '../envelope.js'
import type { RouteModule } from './index.js'
import {
  fieldsOf,
  pagedRows,
  pageNumber,
  peoplePicture,
  pictureAddress,
  textField,
} from './people-common.js'

export const STAFFS = 'staffs'

/** At most this many members go in one deletion; the phone sends what the merchant ticked. */
export const MAX_DELETE_IDS = 100

/** Shown for a staff member without a photo of their own. */
export const DEFAULT_STAFF_PHOTO = peoplePicture('staff.png')

interface StaffRow {
  id: number
  unumber: string
  uname: string
  uphone: string
  uphoto: string
}

/**
 * The ids of a deletion, "3,5,8": whole numbers only, each once, in the order sent. Anything
 * else is refused as a whole, so a malformed list never deletes part of what was meant.
 */
export function parseStaffIds(text: string | undefined): number[] {
  const parts = (text ?? '').split(',').map((part) => part.trim())
  if (parts.length === 1 && parts[0] === '') refuse('请先选择员工')
  if (parts.length > MAX_DELETE_IDS) refuse('一次最多删除100名员工')
  const ids = parts.map((part) => {
    if (!/^\d{1,15}$/.test(part)) refuse('员工编号有误')
    return Number(part)
  })
  return [...new Set(ids)]
}

export function addStaff(
  db: Db,
  merchantId: number,
  staff: { unumber: string; uname: string; uphone: string },
  now: number,
): number {
  try {
    return Number(
      db
        .prepare(
          'INSERT INTO staffs (merchant_id, unumber, uname, uphone, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(merchantId, staff.unumber, staff.uname, staff.uphone, now).lastInsertRowid,
    )
  } catch (error) {
    // Two additions of one number at once: the second meets the unique index.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      refuse('该工号已存在', CONFLICT)
    throw error
  }
}

/**
 * Staff: listing (newest first, so a member just added shows at the top), adding with a staff
 * number unique within the shop, and deleting the shop's own members by id.
 */
export const staffRoutes: RouteModule = (app, context) => {
  const { db } = context
  const merchant = (request: Parameters<typeof merchantOf>[1]) =>
    merchantOf(db, request, undefined, context.now())

  app.get('/api/v1/staffs', async (request) => {
    const merchantId = merchant(request).id
    const page = pageNumber(fieldsOf(request))
    return ok(
      pagedRows<StaffRow, unknown>(
        db,
        {
          countSql: 'SELECT COUNT(*) FROM staffs WHERE merchant_id = ?',
          rowsSql: `SELECT id, unumber, uname, uphone, uphoto FROM staffs WHERE merchant_id = ?
            ORDER BY id DESC`,
          params: [merchantId],
          page,
        },
        (row) => ({
          id: row.id,
          uphoto: pictureAddress(request, row.uphoto, DEFAULT_STAFF_PHOTO),
          uname: row.uname,
          unumber: row.unumber,
          uphone: row.uphone,
        }),
      ),
    )
  })

  app.post('/api/v1/staffs', async (request) => {
    const merchantId = merchant(request).id
    const fields = fieldsOf(request)
    const staff = {
      unumber: textField(fields, 'unumber', {
        maxLength: 20,
        empty: '必须填写工号',
        tooLong: '工号不能超过20个字',
      }),
      uname: textField(fields, 'uname', {
        maxLength: 20,
        empty: '必须填写姓名',
        tooLong: '姓名不能超过20个字',
      }),
      uphone: textField(fields, 'uphone', {
        maxLength: 20,
        empty: '必须填写手机号',
        tooLong: '手机号不能超过20位',
      }),
    }
    if (!/^[0-9+\- ]+$/.test(staff.uphone)) refuse('手机号只能包含数字', BAD_REQUEST)
    return ok({ id: addStaff(db, merchantId, staff, context.now()) }, '添加成功')
  })

  // Ids of other shops or already deleted are left alone: the merchant's own rows among the
  // ids are gone afterwards either way, so a repeated deletion is harmless.
  app.post('/api/v1/staff/del', async (request) => {
    const merchantId = merchant(request).id
    const ids = parseStaffIds(fieldsOf(request).ids)
    const { changes } = db
      .prepare(
        `DELETE FROM staffs WHERE merchant_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
      )
      .run(merchantId, ...ids)
    return ok({ deleted: changes }, '删除成功')
  })
}
