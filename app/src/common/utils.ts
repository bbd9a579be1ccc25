/**
 * The two app-wide checks: the merchant-status gate after a start with a stored token, and the
 * update check at launch. Callers start them and do not wait.
 */
import { $getAuth as requestAuthStatus } from '@/api/auth'
import { $update as requestUpdate } from '@/api/update'
import { networkTimeout, updatePublicKey } from '@/config'
import { usePlatform, type AppInfo } from '@/platform'
import { isStackHeld, relaunch, relaunchAndHold } from '@/platform/nav'
import { AppGlobals } from './globals'
import { log } from './log'
import { CERTIFICATION_PAGE, CERTIFICATION_RESULT_PAGE, LOGIN_PAGE, UPDATE_PAGE } from './routes'
import { hasSession } from './session'
import { $tools } from './tools'

/** Where a merchant status leads; a status not listed leaves the merchant where they are. */
const statusActions: Record<string, () => unknown> = {
  '0001': () => relaunch(CERTIFICATION_PAGE),
  '0002': () => relaunch(CERTIFICATION_RESULT_PAGE),
  '0004': () => $tools.showToast({ title: '账户冻结，请联系客服' }),
}

/**
 * The merchant-status gate: remembers the merchant's serial number and acts on the status.
 * Callers need not wait for the returned promise.
 */
export async function $getAuth(): Promise<void> {
  const res = await requestAuthStatus()
  if (res.code !== 200) {
    $tools.showToast({ title: res.msg })
    return
  }
  AppGlobals.mchId = String(res.data.mch_sn)
  // Behind the required-update page the status no longer matters, and its toast would mislead.
  if (isStackHeld()) return
  statusActions[res.data.status]?.()
}

/** The gate of the entry page: the status check with a stored session, the login page without. */
export function $gateSession(): void {
  if (hasSession()) void $getAuth()
  else void relaunch(LOGIN_PAGE)
}

/**
 * The update check: nothing, the forced-update page, or a signed package installed in place.
 * Callers need not wait for the returned promise.
 */
export async function $update(): Promise<void> {
  const running = await usePlatform().runtime.appInfo()
  const res = await requestUpdate({ data: { webver: running.versionName, model: running.osName } })
  if (res.code !== 200) {
    $tools.showToast({ title: res.msg })
    return
  }
  if (res.data.type === 1) return
  if (res.data.type === 2) {
    await relaunchAndHold(UPDATE_PAGE)
    return
  }
  await installInPlace(String(res.data.data?.url ?? ''), running)
}

/** Downloads, verifies and installs a package; every failure is silent and the app goes on. */
async function installInPlace(url: string, running: AppInfo): Promise<void> {
  const { downloader, runtime } = usePlatform()
  const download = await downloader.download(url, networkTimeout).catch(() => null)
  if (download?.status !== 200) return

  // The checking code comes only with a package to check: most starts have none.
  const checking = await import('./update-package').catch(() => null)
  if (!checking) return
  const { hexToBytes, verifyUpdatePackage } = checking
  // Without a well-formed publisher key no package can be trusted.
  const publicKey = /^[0-9a-f]{64}$/i.test(updatePublicKey) ? hexToBytes(updatePublicKey) : null
  const verified = publicKey ? await verifyUpdatePackage(download.bytes, publicKey) : null
  if (!verified || verified.versionCode <= running.versionCode) return

  try {
    await runtime.installPackage(verified.payload, verified.versionCode)
  } catch {
    log('update: installation failed', url)
    return
  }
  runtime.restart()
}
