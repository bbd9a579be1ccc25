/**
 * In-place update packages. Layout, all integers big-endian:
 *
 * | bytes | content |
 * |---|---|
 * | 4 | magic "VVUP" |
 * | 1 | format, 1 |
 * | 4 | version code (unsigned) |
 * | 1 | length n of the version name |
 * | n | version name, UTF-8 |
 * | rest - 64 | the app bundle handed to the runtime |
 * | 64 | Ed25519 signature over every byte before it |
 *
 * `scripts/sign-package.mjs` writes it with the publisher's private key; the app holds only the
 * public key.
 */
export interface UpdatePackage {
  versionCode: number
  versionName: string
  payload: Uint8Array
}

const MAGIC = [0x56, 0x56, 0x55, 0x50]
const FORMAT = 1
export const SIGNATURE_LENGTH = 64
const FIXED_HEADER_LENGTH = MAGIC.length + 1 + 4 + 1

/** The signed part of a package: header and bundle, without the signature. */
export function encodeUpdatePackage({
  versionCode,
  versionName,
  payload,
}: UpdatePackage): Uint8Array {
  const name = new TextEncoder().encode(versionName)
  if (name.length > 255) throw new Error('version name longer than 255 bytes')
  if (!Number.isInteger(versionCode) || versionCode < 0 || versionCode > 0xffffffff) {
    throw new Error('version code must be an unsigned 32-bit integer')
  }
  const body = new Uint8Array(FIXED_HEADER_LENGTH + name.length + payload.length)
  const view = new DataView(body.buffer)
  body.set(MAGIC, 0)
  view.setUint8(4, FORMAT)
  view.setUint32(5, versionCode)
  view.setUint8(9, name.length)
  body.set(name, FIXED_HEADER_LENGTH)
  body.set(payload, FIXED_HEADER_LENGTH + name.length)
  return body
}

/** Reads a hex text (the form the public key is configured in) into bytes. */
export function hexToBytes(hex: string): Uint8Array {
  if (!/^([0-9a-f]{2})*$/i.test(hex)) throw new Error('not a hex text')
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16))
}

/**
 * Checks a downloaded package's signature against the publisher's key before looking at any of
 * its content, then reads it. Resolves null for anything that is not a well-formed package signed
 * by that key, so a tampered or foreign package is never installed.
 *
 * @param bytes the downloaded file
 * @param publicKey the publisher's 32-byte Ed25519 public key
 */
export async function verifyUpdatePackage(
  bytes: Uint8Array,
  publicKey: Uint8Array,
): Promise<UpdatePackage | null> {
  if (bytes.length < FIXED_HEADER_LENGTH + SIGNATURE_LENGTH) return null
  const body = bytes.subarray(0, bytes.length - SIGNATURE_LENGTH)
  const signature = bytes.subarray(bytes.length - SIGNATURE_LENGTH)
  try {
    // Loaded only when a package has arrived, so start-up does not carry the verifier.
    const { verifyAsync } = await import('@noble/ed25519')
    if (!(await verifyAsync(signature, body, publicKey))) return null
  } catch {
    // A malformed key or signature, or a host without WebCrypto: nothing can be trusted.
    return null
  }
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength)
  if (MAGIC.some((byte, index) => body[index] !== byte) || view.getUint8(4) !== FORMAT) return null
  const nameLength = view.getUint8(9)
  if (FIXED_HEADER_LENGTH + nameLength > body.length) return null
  return {
    versionCode: view.getUint32(5),
    versionName: new TextDecoder().decode(
      body.subarray(FIXED_HEADER_LENGTH, FIXED_HEADER_LENGTH + nameLength),
    ),
    payload: body.slice(FIXED_HEADER_LENGTH + nameLength),
  }
}
