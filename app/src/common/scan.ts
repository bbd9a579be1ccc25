import { usePlatform } from '@/platform'

/**
 * Opens the camera scanner for a QR code.
 * @returns the code's text, or null when the merchant cancelled; a scanner that fails (no camera,
 * no permission) counts as a cancel, since the scanner view has already said why
 */
export async function scanCode(): Promise<string | null> {
  try {
    const result = await usePlatform().scanner.scanQrCode()
    return result.cancelled ? null : result.text
  } catch {
    return null
  }
}
