import type { ServiceContext } from '../../context.js'
import { PROFILE_PICTURE_PATH } from '../../routes/profile.js'

/**
 * The certified demo shop has every part of its store information: business hours and all four
 * photos (name, contact and address come from its certification). The uncertified shop keeps none.
 */
export function seedProfile(context: ServiceContext): void {
  context.db
    .prepare(
      `UPDATE merchants SET start_time = '08:30', end_time = '21:00', is_business = 1,
         pic_store = @store, pic_business = @license, pic_face = @face, pic_back = @back
       WHERE phone = '13800138000'`,
    )
    .run({
      store: `${PROFILE_PICTURE_PATH}store.png`,
      license: `${PROFILE_PICTURE_PATH}license.png`,
      face: `${PROFILE_PICTURE_PATH}idcard-face.png`,
      back: `${PROFILE_PICTURE_PATH}idcard-back.png`,
    })
}
