/**
 * Picking, preparing and sending photos as multipart uploads, in the three ways the screens use:
 * A (compressed and sent at once), B (picked now, sent on saving) and C (sent together, replies
 * not read). Every upload carries the session token in the "token" header so the service can
 * check who sends it, besides the form fields that name the merchant.
 *
 * A photo whose reply was lost (no reply, an unreadable one, a server error) may have been stored.
 * Every upload therefore carries an `Idempotency-Key`, and after a lost reply it is sent once more
 * under the same key: the service answers with the first request's reply if that one was stored,
 * or stores the photo now. When that reply is lost too the outcome stays unknown; the caller keeps
 * the photo's key, so the next try settles the earlier upload instead of storing the photo twice.
 */
import { baseURL, networkTimeout } from '@/config'
import { usePlatform, type UploadReply, type UploadRequest } from '@/platform'
import { back } from '@/platform/nav'
import { AppGlobals } from './globals'
import { currentSessionRound, reportExpiredSession, type ApiResponse } from './http'
import { sessionToken } from './session'
import { log } from './log'
import { $tools } from './tools'
import { IDEMPOTENCY_HEADER, newIdempotencyKey, unknownOutcomeToast } from './write'

/** Above this size (2 MiB) a photo picked for saving is compressed first. */
export const LARGE_PHOTO_BYTES = 2097152
const UPLOAD_FAILED = '上传失败'
/** How long screens that do not read the replies wait before moving on. */
const MOVE_ON_AFTER_MS = 1000

/** A prepared photo and the file field it is sent under. */
export interface PhotoPart {
  fileField: string
  path: string
  /**
   * The upload's idempotency key. A photo keeps one key until the service has stored it, so a
   * try after an unknown outcome stores it at most once; without one, each send draws its own.
   */
  key?: string
}

/**
 * What one upload came to: stored, refused (the service answered, and did not store it), or
 * unknown (the reply was lost, and so was the reply of the same upload sent again).
 */
export type UploadOutcome = 'stored' | 'refused' | 'unknown'

/** The reply of an upload whose body was a readable envelope. */
export interface PhotoReply {
  status: number
  reply: ApiResponse
}

function uploadOf(
  endpoint: string,
  photo: PhotoPart,
  formData: Record<string, string>,
): UploadRequest {
  return {
    url: baseURL + endpoint,
    filePath: photo.path,
    fileField: photo.fileField,
    formData,
    headers: { token: sessionToken(), [IDEMPOTENCY_HEADER]: photo.key ?? newIdempotencyKey() },
    timeout: networkTimeout,
  }
}

/**
 * A reply saying the session expired leads to the login page, as any request's does; the upload
 * then never settles, so the screen's code after it does not run.
 */
function unlessExpired(
  request: UploadRequest,
  sentInRound: number,
  reply: UploadReply | null,
): Promise<UploadReply | null> {
  if (envelopeOf(reply)?.code !== 203) return Promise.resolve(reply)
  usePlatform().feedback.hideLoading()
  reportExpiredSession(new URL(request.url, 'http://app').pathname, sentInRound)
  return new Promise(() => {})
}

/** Starts a task-style upload and resolves with its reply, or null when the transfer failed. */
function startUpload(request: UploadRequest): Promise<UploadReply | null> {
  const round = currentSessionRound()
  return new Promise<UploadReply | null>((resolve) => {
    usePlatform().uploader.start(request, (result) =>
      resolve(result instanceof Error ? null : result),
    )
  }).then((reply) => unlessExpired(request, round, reply))
}

function envelopeOf(reply: UploadReply | null): ApiResponse | null {
  if (!reply) return null
  try {
    const body = JSON.parse(reply.body)
    return typeof body?.code === 'number' ? body : null
  } catch {
    return null
  }
}

/** A reply that tells nothing of the photo: none, a body that is no envelope, a server error. */
const isLost = (reply: UploadReply | null) => !envelopeOf(reply) || reply!.status >= 500

/**
 * Sends one upload and, after a lost reply, once more under the same key (the request carries
 * it). Resolves with the reply that tells the outcome, or null when both replies were lost.
 */
async function sendSettled(
  request: UploadRequest,
  transfer: (request: UploadRequest) => Promise<UploadReply | null>,
): Promise<UploadReply | null> {
  const reply = await transfer(request)
  if (!isLost(reply)) return reply
  log('photo-upload: reply lost, sending again under its key', request.url)
  const again = await transfer(request)
  return isLost(again) ? null : again
}

function outcomeOf(reply: UploadReply | null): UploadOutcome {
  if (!reply) return 'unknown'
  return reply.status === 200 && envelopeOf(reply)?.code === 200 ? 'stored' : 'refused'
}

/**
 * Picks one photo in one of `sizeType` and prepares it for sending; null when the merchant
 * cancelled or the preparing failed (then nothing is shown or sent).
 */
async function pickPrepared(
  sizeType: Array<'original' | 'compressed'>,
  prepare: (picked: string) => Promise<string>,
): Promise<string | null> {
  const picked = await usePlatform().media.pickPhotos({ count: 1, sizeType })
  if (picked.cancelled) return null
  try {
    return await prepare(picked.paths[0])
  } catch {
    log('photo-upload: compression failed', picked.paths[0])
    return null
  }
}

/**
 * Variant A, step one: picks one photo in its compressed size and scales it to 500 px wide
 * under a new name. Resolves with the prepared path, or null when the merchant cancelled or
 * the compression failed (then nothing is shown or sent).
 */
export function pickCompressedPhoto(): Promise<string | null> {
  return pickPrepared(['compressed'], (picked) => {
    const destination = `_doc/compressImage${Math.random()}.jpg`
    return usePlatform().media.compressToWidth(picked, { width: 500, destination })
  })
}

/**
 * Variant A, step two: sends the prepared photo with the merchant's `mchsn` and the extra
 * fields, optionally behind the waiting indicator, settling a lost reply under the photo's key.
 * Resolves with the status and envelope; when the outcome stayed unknown, says so in a toast and
 * resolves null (the same photo sent again with its key settles it).
 */
export async function sendPhotoNow(
  endpoint: string,
  photo: PhotoPart,
  extraFields: Record<string, string> = {},
  { showWaiting = false } = {},
): Promise<PhotoReply | null> {
  const { feedback } = usePlatform()
  if (showWaiting) feedback.showLoading({ mask: true })
  const reply = await sendSettled(
    uploadOf(endpoint, photo, { mchsn: AppGlobals.mchId ?? '', ...extraFields }),
    startUpload,
  )
  if (showWaiting) feedback.hideLoading()
  const envelope = envelopeOf(reply)
  if (!reply || !envelope) {
    $tools.showToast(unknownOutcomeToast)
    return null
  }
  return { status: reply.status, reply: envelope }
}

/**
 * Variant B, step one: picks one photo (full size or compressed, as the merchant chooses) and
 * compresses it at quality 60 when it is larger than 2 MiB. Resolves with the prepared path,
 * or null when the merchant cancelled or the compression failed.
 */
export function pickPhotoToSave(): Promise<string | null> {
  return pickPrepared(['original', 'compressed'], async (picked) => {
    const { media } = usePlatform()
    return (await media.fileSize(picked)) > LARGE_PHOTO_BYTES
      ? media.compressByQuality(picked, 60)
      : picked
  })
}

/**
 * Variant B, one photo of a save: sends it with the stored token as the `token` field, settling
 * a lost reply under the photo's key. Resolves with the reply's envelope, or null when the
 * outcome stayed unknown.
 */
export async function sendPhotoOnSave(
  endpoint: string,
  photo: PhotoPart,
): Promise<ApiResponse | null> {
  const request = uploadOf(endpoint, photo, { token: sessionToken() })
  return envelopeOf(await sendSettled(request, startUpload))
}

/** How one photo of a variant B save ended: its name in messages and the reply (none: unknown). */
export interface SavedPhoto {
  label: string
  reply: ApiResponse | null
}

/**
 * Variant B, once every upload of a save has ended: tells the merchant what the save came to.
 * When every photo was stored, each reply's `msg` is toasted and the screen goes back once the
 * toast has gone, only once however many were sent. Otherwise the screen stays, since part of
 * what was picked is not on the service (as far as is known): see `partlySavedMessage`.
 * Returns true when every photo was stored.
 */
export function reportPhotosSaved(photos: SavedPhoto[]): boolean {
  const isStored = (photo: SavedPhoto) => photo.reply?.code === 200
  const stored = photos.filter(isStored)
  if (stored.length === photos.length) {
    stored.forEach((photo, index) =>
      $tools.showToast({
        title: photo.reply!.msg,
        success: index === stored.length - 1 ? () => back() : undefined,
      }),
    )
    return true
  }
  const labels = (list: SavedPhoto[]) => list.map((photo) => photo.label)
  const unsaved = photos.filter((photo) => !isStored(photo))
  $tools.showToast(
    partlySavedMessage(
      labels(stored),
      labels(unsaved.filter((photo) => photo.reply)),
      labels(unsaved.filter((photo) => !photo.reply)),
    ),
  )
  return false
}

/**
 * The toast of a save that did not store all it sent: what was stored, what was refused or
 * failed, what is not known yet, and how to go on ("正面已保存，反面上传失败，请点击照片重试";
 * "正面已保存，反面暂未确认是否成功，请稍后重试"). Nothing stored: "上传失败", or the unknown
 * outcome's words when no failure is certain.
 */
export function partlySavedMessage(stored: string[], failed: string[], unknown: string[] = []) {
  if (!stored.length) return failed.length ? { title: UPLOAD_FAILED } : unknownOutcomeToast
  const parts = [`${stored.join('、')}已保存`]
  if (failed.length) parts.push(`${failed.join('、')}${UPLOAD_FAILED}`)
  if (unknown.length) parts.push(`${unknown.join('、')}暂未确认是否成功`)
  return { title: `${parts.join('，')}，${unknown.length ? '请稍后重试' : '请点击照片重试'}` }
}

/** Variant C, step one: picks up to `count` photos. Resolves with their paths, or null when cancelled. */
export async function pickPhotos(count: number): Promise<string[] | null> {
  const picked = await usePlatform().media.pickPhotos({ count })
  return picked.cancelled ? null : picked.paths
}

/**
 * Starts one upload per photo at once, in the given order, behind the loading indicator.
 * Resolves when all have ended, with each reply, or null where the transfer failed.
 */
function sendTogether(
  endpoint: string,
  photos: PhotoPart[],
  formData: Record<string, string>,
): Promise<Array<UploadReply | null>> {
  const { feedback, uploader } = usePlatform()
  feedback.showLoading()
  const round = currentSessionRound()
  const transfer = (request: UploadRequest) =>
    uploader.upload(request).then(
      (reply) => unlessExpired(request, round, reply),
      () => null,
    )
  return Promise.all(
    photos.map((photo) => sendSettled(uploadOf(endpoint, photo, formData), transfer)),
  )
}

/**
 * Variant C for goods and lubricant-order pictures: starts the uploads, then after 1000 ms
 * hides the loading indicator and resolves, whether or not they have finished.
 */
export function sendPhotosAndMoveOn(
  endpoint: string,
  photos: PhotoPart[],
  formData: Record<string, string>,
): Promise<void> {
  void sendTogether(endpoint, photos, formData)
  return new Promise((resolve) =>
    setTimeout(() => {
      usePlatform().feedback.hideLoading()
      resolve()
    }, MOVE_ON_AFTER_MS),
  )
}

/**
 * Variant C for screens that must know the outcome: starts the uploads like
 * `sendPhotosAndMoveOn`, then, once 1000 ms have passed and every upload has ended, hides the
 * loading indicator and resolves with each photo's outcome, in order (the screen marks a photo
 * that is not stored, and keeps its key for the next try).
 */
export async function sendPhotosAndAwaitAcceptance(
  endpoint: string,
  photos: PhotoPart[],
  formData: Record<string, string>,
): Promise<UploadOutcome[]> {
  const [replies] = await Promise.all([
    sendTogether(endpoint, photos, formData),
    new Promise((resolve) => setTimeout(resolve, MOVE_ON_AFTER_MS)),
  ])
  usePlatform().feedback.hideLoading()
  return replies.map(outcomeOf)
}
