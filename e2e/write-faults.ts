import path from 'node:path'
import Database from 'better-sqlite3'
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations } from '../contract/index.js'
import { uploadPaths } from '../contract/uploads.js'
import { watchApi, type FaultInjector } from './faults.js'
import { openPhone, startService, type Phone, type Service } from './harness.js'

/** What the app says while a write's outcome is not known yet. */
export const UNKNOWN_OUTCOME = '暂未确认是否成功，请稍后重试'
/** What the app says after a failed exchange. */
export const NETWORK_FAILED = '网络开小差啦~'

/** What a row works with: the phone on the screen, its request log, the service behind it. */
export interface WriteRoad {
  phone: Phone
  faults: FaultInjector
  service: Service
  token: string
  /** A text no other row of the run uses, for values that must be told apart. */
  unique: string
  /** What `fill` typed or chose, for `effects` and `typed`. */
  memo: Record<string, string>
}

/**
 * One write operation of the app on the screen that sends it. The four faults of the table are
 * generated from it: the reply lost after the service acted; the reply and the re-read both lost,
 * then a second tap; HTTP 500 and then a second tap; a double tap.
 */
export interface WriteRow {
  /** The operation, `METHOD /path` as the contract names it (`{name}` for one segment). */
  write: string
  screen: string
  /**
   * The merchant signed in: a demo merchant's phone (the certified shop by default), or a step
   * that makes one of the row's own and answers its phone.
   */
  merchant?: string | ((service: Service, unique: string) => Promise<string>)
  /** A text the first screen shows (the dashboard's "今日订单", or "登 录" signed out). */
  startsAt?: string
  /** The row starts at the login page, signed out (`token` is then empty). */
  signedOut?: boolean
  /** The merchant's password now, for a row that changes it (the demo password by default). */
  password?(): string | undefined
  /**
   * How the app finds out after a lost reply: the requests it reads again, or 'replay' for a
   * write it sends again with the same key.
   */
  reRead: string[] | 'replay'
  /**
   * Goes from the dashboard to the screen and waits until it can be typed into; `memo` may note
   * the state before.
   */
  open(road: WriteRoad): Promise<void>
  /** Types or picks what the write needs (values made with `unique`). */
  fill(road: WriteRoad): Promise<void>
  /** The button whose tap sends the write. */
  control(road: WriteRoad): Locator
  /** Sends the write (a tap on `control` by default). */
  submit?(road: WriteRoad): Promise<void>
  /** Two taps in one go (two clicks of `control` in one task by default). */
  submitTwice?(road: WriteRoad): Promise<void>
  /** How many times the service holds what this row's write produces (0 before it, 1 after). */
  effects(road: WriteRoad): Promise<number>
  /** Waits until the screen says that the write is done. */
  shownDone(road: WriteRoad): Promise<void>
  /** Waits until the screen says that the write failed (the network toast by default). */
  shownFailed?(road: WriteRoad): Promise<void>
  /** What the screen holds of what was typed, while the write is not known to be done. */
  typed(road: WriteRoad): Promise<unknown>
}

type Fault =
  'reply lost after acting' | 'reply and re-read lost, tap again' | 'HTTP 500' | 'double tap'
const FAULTS: Fault[] = [
  'reply lost after acting',
  'reply and re-read lost, tap again',
  'HTTP 500',
  'double tap',
]

const submit = (row: WriteRow, road: WriteRoad) =>
  row.submit ? row.submit(road) : row.control(road).tap()

// Both clicks land before the first write's loading mask can take the second one.
const submitTwice = (row: WriteRow, road: WriteRoad) =>
  row.submitTwice
    ? row.submitTwice(road)
    : row.control(road).evaluate((element: HTMLElement) => {
        element.click()
        element.click()
      })

async function expectToastShown(road: WriteRoad, text: string) {
  await road.phone.page
    .locator('.van-toast')
    .filter({ hasText: text, visible: true })
    .first()
    .waitFor()
}

async function actUnder(fault: Fault, row: WriteRow, road: WriteRoad) {
  const { faults } = road
  await row.fill(road)
  const typed = await row.typed(road)
  switch (fault) {
    case 'reply lost after acting':
      faults.inject(row.write, 'lostAfterActing', { times: 1 })
      await submit(row, road)
      break
    case 'reply and re-read lost, tap again': {
      faults.inject(row.write, 'lostAfterActing', { times: 1 })
      const reReads = row.reRead === 'replay' ? [row.write] : row.reRead
      for (const reRead of reReads) faults.inject(reRead, 'offline', { times: 1 })
      await submit(row, road)
      await expectToastShown(road, UNKNOWN_OUTCOME)
      // The service did act; the screen must neither claim a failure nor lose what was typed.
      expect(await row.effects(road)).toBe(1)
      expect(await row.typed(road)).toEqual(typed)
      faults.clear()
      await submit(row, road)
      break
    }
    case 'HTTP 500':
      faults.inject(row.write, 'http500', { times: 1 })
      await submit(row, road)
      // A write sent again with its key after a failed exchange is carried out by that resend.
      if (row.reRead === 'replay') break
      await (row.shownFailed ? row.shownFailed(road) : expectToastShown(road, NETWORK_FAILED))
      expect(await row.effects(road)).toBe(0)
      expect(await row.typed(road)).toEqual(typed)
      await submit(row, road)
      break
    case 'double tap':
      await submitTwice(row, road)
      break
  }
  await row.shownDone(road)
  await expect.poll(() => row.effects(road)).toBe(1)
}

let runs = 0

/**
 * The fault table of `rows`: one test per row and fault, on a service of the file's own.
 *
 * @example
 * faultTable('store information', [storeName, storeHours])
 */
export function faultTable(area: string, rows: WriteRow[]): void {
  describe(`writes of ${area} under a bad network`, () => {
    let service: Service
    beforeAll(async () => {
      service = await startService()
    })
    afterAll(() => service?.stop())

    const cases = rows.flatMap((row) =>
      FAULTS.map((fault) => [`${row.screen} (${row.write}) × ${fault}`, row, fault] as const),
    )
    it.each(cases)('%s: the screen says what the service holds', async (_name, row, fault) => {
      // One session for the phone and the row's own reads: a second sign-in would end the first.
      const unique = `${process.pid % 1000}${++runs}`
      const merchant =
        typeof row.merchant === 'function'
          ? await row.merchant(service, unique)
          : (row.merchant ?? '13800138000')
      const token = row.signedOut ? '' : await service.login(merchant, row.password?.())
      let faults: FaultInjector | undefined
      const phone = await openPhone(service.url, {
        async beforeOpen(page) {
          if (token)
            await page.addInitScript((value) => localStorage.setItem('token', value), token)
          faults = await watchApi(page)
        },
      })
      // A step that cannot happen fails within seconds, naming the step.
      phone.page.setDefaultTimeout(10_000)
      const road: WriteRoad = {
        phone,
        faults: faults!,
        service,
        token,
        unique,
        memo: {},
      }
      await phone.page
        .getByText(row.startsAt ?? (row.signedOut ? '登 录' : '今日订单'))
        .first()
        .waitFor()
      await row.open(road)
      expect(await row.effects(road)).toBe(0)
      await actUnder(fault, row, road)
      await road.faults.release()
      await expect
        .poll(() => phone.page.locator('.van-toast--loading').filter({ visible: true }).count())
        .toBe(0)
      // Still so once everything has settled: a screen that reverts afterwards is caught.
      await row.shownDone(road)
      expect(road.faults.pageErrors).toEqual([])
    })
  })
}

/** Taps the first visible element whose whole text is `text`. */
export const tapText = (road: WriteRoad, text: string) =>
  road.phone.page.getByText(text, { exact: true }).filter({ visible: true }).first().tap()

/** Every entry of the paged list `path` (`?page=` is added), all pages, as the row's merchant. */
export async function allPages<T>(road: WriteRoad, path: string): Promise<T[]> {
  const entries: T[] = []
  for (let page = 1; ; page++) {
    const reply = await road.service.api<{ data: T[]; last_page: number }>(
      `${path}?page=${page}`,
      undefined,
      road.token,
    )
    entries.push(...reply.data.data)
    if (page >= reply.data.last_page) return entries
  }
}

/** The first entry whose `name` no other entry has, so that a card showing it is its alone. */
export function firstUniquelyNamed<T>(entries: T[], name: (entry: T) => string): T {
  const named = (text: string) => entries.filter((entry) => name(entry) === text).length
  const entry = entries.find((candidate) => named(name(candidate)) === 1)
  if (!entry) throw new Error('every entry shares its name with another')
  return entry
}

/** Reads the service's database directly, for state no operation answers. */
export function queryDatabase<T>(service: Service, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(service.dataDir, 'merchant.sqlite'), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** How many rows the query `SELECT COUNT(*) AS count ...` counts in the service's database. */
export const countRows = (service: Service, sql: string, ...params: unknown[]) =>
  queryDatabase<{ count: number }>(service, sql, ...params)[0].count

/** The wrong login-password tries the service has counted, all numbers together. */
export const failedSignIns = (service: Service) =>
  queryDatabase<{ failures: number }>(service, 'SELECT failures FROM login_failures').reduce(
    (sum, row) => sum + row.failures,
    0,
  )

/**
 * The outcome of a row that changes the login password: done is a new password hash, remembered
 * so that the next row signs in with it; the screen is then signed out, and finding out spent no
 * password try.
 */
export function loginPasswordChanged(
  hashOf: (road: WriteRoad) => string,
  remember: (password: string) => void,
): Pick<WriteRow, 'effects' | 'shownDone'> {
  const effects = async (road: WriteRoad) => {
    if (hashOf(road) === road.memo.hash) return 0
    // Changed: the next row signs in with the new password, whatever this row comes to.
    remember(road.memo.new)
    return 1
  }
  return {
    effects,
    async shownDone(road) {
      await road.phone.page.getByPlaceholder('请输入手机号').filter({ visible: true }).waitFor()
      await effects(road)
      expect(failedSignIns(road.service)).toBe(0)
    },
  }
}

/** The 确定 of the dialog on the screen. */
export const dialogConfirm = (road: WriteRoad) =>
  road.phone.page
    .locator('.van-dialog')
    .filter({ visible: true })
    .getByText('确定', { exact: true })

/**
 * The control and the taps of a write confirmed in a dialog that `ask` opens: the write is sent
 * by the dialog's 确定, and a double tap is two clicks of it in one go.
 */
export const confirmedInDialog = (ask: (road: WriteRoad) => Promise<void>) => ({
  control: dialogConfirm,
  async submit(road: WriteRoad) {
    await ask(road)
    await dialogConfirm(road).tap()
  },
  async submitTwice(road: WriteRoad) {
    await ask(road)
    await dialogConfirm(road).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
  },
})

/**
 * Every write operation a screen sends, as `METHOD /path` with the contract's `{name}` segments:
 * the contract's writes (a GET that deletes or changes a state counts too) but those no screen
 * calls, and the photo uploads.
 */
export function writeOperations(): string[] {
  const writes = allOperations
    .filter(({ operation }) => operation.isWrite && !operation.isUncalled)
    .map(({ operation }) => `${operation.method} ${operation.path}`)
  const uploads = Object.values(uploadPaths).map((path) => `POST ${path}`)
  return [...new Set([...writes, ...uploads])].sort()
}
