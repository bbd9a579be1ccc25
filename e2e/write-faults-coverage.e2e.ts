import { describe, expect, it } from 'vitest'
import { writeOperations } from './write-faults.js'
import { writeRowsByArea, writesWithoutScreenOutcome } from './write-rows/index.js'

describe('the fault table of the writes', () => {
  it('should have a row for every write operation a screen sends', () => {
    const covered = new Set([
      ...Object.values(writeRowsByArea).flatMap((rows) => rows.map((row) => row.write)),
      ...Object.keys(writesWithoutScreenOutcome),
    ])
    const missing = writeOperations().filter((operation) => !covered.has(operation))
    expect(missing).toEqual([])
  })

  it('should take the writes from the contract and the uploads, and only those', () => {
    const operations = writeOperations()
    // A POST write, a GET write with placed values, a write of the signed-out screens, an upload.
    expect(operations).toEqual(
      expect.arrayContaining([
        'POST /api/v1/merchant/pay_bank',
        'GET /api/v1/goods/{id}/set/{type}',
        'POST /api/v1/login/send',
        'POST /api/v1/merchant/upload',
      ]),
    )
    // Reads, a POST that only asks, and a write no screen sends.
    for (const other of [
      'GET /api/v1/merchant/income',
      'POST /api/v1/login/login',
      'POST /api/v1/merchant/paybank/check',
      'POST /api/v1/order/editpay',
    ])
      expect(operations).not.toContain(other)
  })
})
