import type { Db } from '../database.js'
import { CONFLICT, NOT_FOUND, refuse } from '../../envelope.js'

export const STATUS_UNCERTIFIED = '0001'
export const STATUS_UNDER_REVIEW = '0002'
export const STATUS_CERTIFIED = '0003'
export const STATUS_FROZEN = '0004'

/** What a reviewer decides on a submitted certification. */
export type ReviewDecision = 'approve' | 'reject'

/**
 * The reviewer's action: a merchant under review becomes certified ("0003") when approved, or
 * goes back to not certified ("0001") when rejected, to submit again. Refuses an unknown number
 * and a merchant that is not under review. Returns the new status.
 */
export function reviewCertification(db: Db, phone: string, decision: ReviewDecision): string {
  const status = decision === 'approve' ? STATUS_CERTIFIED : STATUS_UNCERTIFIED
  const merchant = db.prepare('SELECT id, status FROM merchants WHERE phone = ?').get(phone) as
    { id: number; status: string } | undefined
  if (!merchant) refuse('该手机号未注册', NOT_FOUND)
  const { changes } = db
    .prepare('UPDATE merchants SET status = ? WHERE id = ? AND status = ?')
    .run(status, merchant.id, STATUS_UNDER_REVIEW)
  if (changes === 0) refuse(`该商户不在审核中（状态${merchant.status}）`, CONFLICT)
  return status
}

/** The merchant's photo columns: the identity card's two sides, the shop and the licence. */
export type MerchantPhoto = 'pic_face' | 'pic_back' | 'pic_store' | 'pic_business'

/**
 * Stores uploaded photos in the merchant's photo columns in one transaction and returns the
 * addresses they replaced ('' for an empty column), for the caller to discard.
 */
export function setMerchantPhotos(
  db: Db,
  merchantId: number,
  photos: Array<{ column: MerchantPhoto; url: string }>,
): string[] {
  return db.transaction(() =>
    photos.map(({ column, url }) => {
      const replaced = db
        .prepare(`SELECT ${column} FROM merchants WHERE id = ?`)
        .pluck()
        .get(merchantId) as string
      db.prepare(`UPDATE merchants SET ${column} = ? WHERE id = ?`).run(url, merchantId)
      return replaced
    }),
  )()
}
