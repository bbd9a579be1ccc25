import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/auth.js'
import { configFromEnv } from '../src/config.js'

/** 10:00 on 15 January 2026 in the shops' time (UTC+8). */
export const CLOCK = Date.UTC(2026, 0, 15, 2)
export const HOUR_MS = 3600 * 1000

/** An empty service at a fixed clock, for tests that build exactly the rows they need. */
export async function emptyService(): Promise<FastifyInstance> {
  return buildApp({
    config: configFromEnv({ DATA_DIR: ':memory:' }),
    now: () => CLOCK,
    seed: false,
  })
}

/** Adds a merchant and opens a session for it. */
export function addMerchant(
  app: FastifyInstance,
  fields: { mch_name?: string; is_activity?: number } = {},
) {
  const { db } = app.context
  const serial = (db.prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number) + 1
  const id = Number(
    db
      .prepare(
        `INSERT INTO merchants (phone, password_hash, mch_sn, status, mch_name, is_activity, created_at)
         VALUES (?, 'unused', ?, '0003', ?, ?, ?)`,
      )
      .run(
        `1390000000${serial}`,
        `MCHTEST${serial}`,
        fields.mch_name ?? '',
        fields.is_activity ?? 0,
        CLOCK,
      ).lastInsertRowid,
  )
  return { id, token: createSession(db, id, 3600, CLOCK) }
}

export async function getJson(app: FastifyInstance, url: string, token?: string) {
  return (await app.inject({ method: 'GET', url, headers: token ? { token } : {} })).json()
}
