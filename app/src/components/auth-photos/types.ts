/** The photos a certification carries, by the field names the service reads. */
export type AuthPhotoSlot = 'pic_face' | 'pic_back' | 'pic_store' | 'pic_business'
