import type { Db } from '../db/database.js'
import { CONFLICT, ok, refuse } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { parseId } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { pageOf, requestedPage } from '../paging.js'
import { peoplePicture, pictureAddress } from './people-common.js'
import { inputOf } from '../validation.js'
import { sessionRoutes } from './route-module.js'

export const STAFFS = 'staffs'

/** Shown for a staff member without a photo of their own. */
export const DEFAULT_STAFF_PHOTO = peoplePicture('staff.png')

export interface StaffRow {
  id: number
  unumber: string
  uname: string
  uphone: string
  uphoto: string
}

/**
 * The ids of a deletion, "3,5,8": whole numbers from 1 only, each once, in the order sent.
 * Anything else is refused as a whole, so a malformed list never deletes part of what was meant.
 */
export function staffIdsOf(list: string): number[] {
  const entries = list.split(',').map((entry) => entry.trim())
  const ids = entries.filter(Boolean).map((entry) => parseId(entry) ?? refuse('员工编号有误'))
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
export const staffRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/staffs', async (request) => {
    const merchantId = request.merchant.id
    return ok(
      pageOf(
        db,
        {
          from: 'FROM staffs WHERE merchant_id = ?',
          params: [merchantId],
          columns: 'id, unumber, uname, uphone, uphoto',
          orderBy: 'id DESC',
          page: requestedPage(request),
        },
        (rows: StaffRow[]) =>
          rows.map((row) => ({
            id: row.id,
            uphoto: pictureAddress(request, row.uphoto, DEFAULT_STAFF_PHOTO),
            uname: row.uname,
            unumber: row.unumber,
            uphone: row.uphone,
          })),
      ),
    )
  })

  // Sent again with its key after a lost reply, an addition answers as the first time did.
  app.post('/staffs', idempotent(context, byMerchant(context)), async (request) => {
    const staff = inputOf(contract.staff.$addStaff, request)
    return ok({ id: addStaff(db, request.merchant.id, staff, context.now()) }, '添加成功')
  })

  // Ids of other shops or already deleted are left alone: the merchant's own rows among the
  // ids are gone afterwards either way, so a repeated deletion is harmless.
  app.post('/staff/del', async (request) => {
    const merchantId = request.merchant.id
    const ids = staffIdsOf(inputOf(contract.staff.$delStaff, request).ids)
    const { changes } = db
      .prepare(
        `DELETE FROM staffs WHERE merchant_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
      )
      .run(merchantId, ...ids)
    return ok({ deleted: changes }, '删除成功')
  })
})
