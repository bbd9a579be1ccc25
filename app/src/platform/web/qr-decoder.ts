/** Finds a QR code in a video frame: the browser's BarcodeDetector, or the bundled zxing decoder. */

export type FrameDecoder = (frame: HTMLVideoElement) => Promise<string | null>

interface DetectedBarcode {
  rawValue: string
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/**
 * Resolves to null when the browser has no detector or its detector does not list `qr_code`, which
 * makes `loadQrDecoder` turn to `zxingDecoder`.
 */
async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  // A rejected query counts as an empty list, so it leads to the fallback instead of failing the
  // load.
  const formats: string[] = await Detector.getSupportedFormats().catch(() => [])
  if (!formats.includes('qr_code')) return null
  const detector = new Detector({ formats: ['qr_code'] })
  return async (frame) => (await detector.detect(frame))[0]?.rawValue ?? null
}

async function zxingDecoder(): Promise<FrameDecoder> {
  const [{ prepareZXingModule, readBarcodes }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // The .wasm ships with the app; without this the library would fetch it from a CDN.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  })
  // One canvas serves every call of the returned decoder, so calls should follow one another, as
  // the scanner's loop does by awaiting each.
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('canvas unavailable')
  return async (frame) => {
    // The size is read per frame because it can change; a frame of zero width would make
    // `getImageData` throw.
    canvas.width = frame.videoWidth
    canvas.height = frame.videoHeight
    context.drawImage(frame, 0, 0)
    const image = context.getImageData(0, 0, canvas.width, canvas.height)
    const [result] = await readBarcodes(image, {
      formats: ['QRCode'],
      tryHarder: true,
      maxNumberOfSymbols: 1,
    })
    return result?.isValid ? result.text : null
  }
}

let decoder: Promise<FrameDecoder> | null = null

/** The decoder for this browser, prepared once. */
export function loadQrDecoder(): Promise<FrameDecoder> {
  // The promise is stored rather than its result, so overlapping calls share one preparation.
  decoder ??= nativeDecoder().then((native) => native ?? zxingDecoder())
  // A failed preparation is forgotten so the next call tries again; the current caller still
  // receives the rejection.
  decoder.catch(() => (decoder = null))
  return decoder
}
