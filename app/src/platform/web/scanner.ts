/*
 * Shows a camera overlay, starts the camera and the QR decoder side by side, then tries frames
 * until one yields text. The cancel button, a decoded text and a failure all end in `close`, which
 * settles the promise the caller waits on. `isOpen` is shared by these paths and checked after
 * waits, since the merchant may cancel during them.
 */
import type { Feedback, ScanResult } from '../types'
import { loadQrDecoder } from './qr-decoder'
import './scanner.css'

/** Pause between two decoding attempts, in ms; enough for a phone to keep up. */
const decodeInterval = 120

function buildOverlay() {
  const overlay = document.createElement('div')
  overlay.className = 'qr-scanner'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-label', '扫码')
  overlay.innerHTML = `
    <video class="qr-scanner__video" playsinline muted></video>
    <div class="qr-scanner__frame"><i></i></div>
    <p class="qr-scanner__hint">将二维码放入框内，即可自动扫描</p>
    <button type="button" class="qr-scanner__cancel">取消</button>`
  return {
    overlay,
    video: overlay.querySelector('video') as HTMLVideoElement,
    cancel: overlay.querySelector('button') as HTMLButtonElement,
  }
}

/**
 * A full-screen camera view that resolves with the first QR code it reads, or as cancelled when
 * the merchant taps "取消" or no camera can be used (the merchant is told why).
 */
export async function scanQrCode(feedback: Feedback): Promise<ScanResult> {
  const { overlay, video, cancel } = buildOverlay()
  document.body.append(overlay)
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let settle: (result: ScanResult) => void = () => {}
  // The executor runs at once, so `settle` is the real resolver before anything can call `close`.
  const outcome = new Promise<ScanResult>((resolve) => (settle = resolve))
  let isOpen = true

  const close = (result: ScanResult) => {
    if (!isOpen) return
    isOpen = false
    clearTimeout(timer)
    stream?.getTracks().forEach((track) => track.stop())
    overlay.remove()
    settle(result)
  }
  cancel.addEventListener('click', () => close({ cancelled: true }))

  try {
    const [camera, decode] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      loadQrDecoder(),
    ])
    stream = camera
    // A cancel during the permission prompt ran `close` while `stream` was still null, so the
    // camera that arrives afterwards has to be stopped here.
    if (!isOpen) {
      camera.getTracks().forEach((track) => track.stop())
      return outcome
    }
    video.srcObject = camera
    await video.play()
    const attempt = async () => {
      if (!isOpen) return
      // From `readyState` 2 on the video has a current frame. A decoding error counts as no code
      // found, and the loop goes on.
      const text = video.readyState >= 2 ? await decode(video).catch(() => null) : null
      // The next attempt is timed from the end of this one, so decodes never overlap however slow
      // they are.
      if (text !== null) close({ cancelled: false, text })
      else if (isOpen) timer = setTimeout(attempt, decodeInterval)
    }
    attempt()
  } catch (error) {
    if (isOpen) {
      console.warn('scanner unavailable', error)
      feedback.toast({ title: '无法使用摄像头', icon: 'none', duration: 2000, mask: false })
      close({ cancelled: true })
    }
  }
  return outcome
}
