/**
 * The version a build carries. A build meant as an in-place update sets `VITE_APP_VERSION_NAME`
 * and `VITE_APP_VERSION_CODE`; the packer reads the result back from the build's `version.json`,
 * so a package's header can never claim a version its code does not run as.
 */
export interface AppVersion {
  versionName: string
  versionCode: number
}

const RELEASED: AppVersion = { versionName: '1.2.0', versionCode: 120 }

export function appVersion(env: Record<string, string | undefined> = process.env): AppVersion {
  const versionName = env.VITE_APP_VERSION_NAME || RELEASED.versionName
  const versionCode = env.VITE_APP_VERSION_CODE
    ? Number(env.VITE_APP_VERSION_CODE)
    : RELEASED.versionCode
  if (!Number.isInteger(versionCode) || versionCode < 0 || versionCode > 0xffffffff)
    throw new Error('VITE_APP_VERSION_CODE must be an unsigned 32-bit integer')
  return { versionName, versionCode }
}
