import { mine } from '@contract/areas/profile'
import { uploadPaths } from '@contract/uploads'
import { GET, type RequestOptions } from '@/common/http'

// The personal centre: who is logged in and the shop's figures.

export const $getUserInfo = (options: RequestOptions = {}) => GET(mine.$getUserInfo, options)

/** Multipart endpoint of the avatar, which is the store photo (`pic_store`, with `mchsn`). */
export const AVATAR_UPLOAD_PATH = uploadPaths.avatar
