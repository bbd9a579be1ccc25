/*
 * Uploads a photo as a multipart form and downloads a body as bytes. For an upload, `send` first
 * turns the path into its blob through `fileAt` and only then opens the request; its outcome
 * reaches `onComplete` as a reply or an `Error`. `start` offers that callback with an abort
 * handle, and `upload` wraps it in a promise.
 */
import type { Downloader, UploadReply, UploadRequest, Uploader } from '../types'
import { fetchWithin } from './http'
import { fileAt } from './photo-files'

function send(
  request: UploadRequest,
  xhr: XMLHttpRequest,
  isAborted: () => boolean,
  onComplete: (result: UploadReply | Error) => void,
) {
  fileAt(request.filePath).then(
    ({ blob, name }) => {
      // Aborting a request that was never sent fires no event, so an abort during the file lookup
      // is reported here.
      if (isAborted()) return onComplete(new Error(`upload aborted: ${request.url}`))
      const form = new FormData()
      for (const [field, value] of Object.entries(request.formData)) form.append(field, value)
      form.append(request.fileField, blob, name)
      xhr.open('POST', request.url)
      xhr.timeout = request.timeout
      for (const [header, value] of Object.entries(request.headers))
        xhr.setRequestHeader(header, value)
      // `onload` fires for any HTTP status, so a 500 arrives as a reply with `status` 500, not as
      // an `Error`.
      xhr.onload = () => onComplete({ status: xhr.status, body: xhr.responseText })
      xhr.onerror = () => onComplete(new Error(`upload failed: ${request.url}`))
      xhr.ontimeout = () => onComplete(new Error(`upload timed out: ${request.url}`))
      xhr.onabort = () => onComplete(new Error(`upload aborted: ${request.url}`))
      xhr.send(form)
    },
    (error: unknown) => onComplete(error instanceof Error ? error : new Error(String(error))),
  )
}

/** Multipart uploads over XMLHttpRequest, the photo under the caller's file field. */
export function createWebUploader(): Uploader {
  const start: Uploader['start'] = (request, onComplete) => {
    const xhr = new XMLHttpRequest()
    let aborted = false
    send(request, xhr, () => aborted, onComplete)
    return {
      abort: () => {
        aborted = true
        xhr.abort()
      },
    }
  }
  return {
    start,
    upload: (request) =>
      new Promise((resolve, reject) => {
        // The abort handle is dropped here; a caller that needs to abort uses `start`.
        start(request, (result) => (result instanceof Error ? reject(result) : resolve(result)))
      }),
  }
}

/** Downloads over `fetch`, the whole body as bytes. */
export function createWebDownloader(): Downloader {
  return {
    download: (url, timeout) =>
      fetchWithin(url, {}, timeout, async (response) => ({
        status: response.status,
        bytes: new Uint8Array(await response.arrayBuffer()),
      })),
  }
}
