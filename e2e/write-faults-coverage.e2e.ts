import { describe, expect, it } from 'vitest'
import { writeOperations } from './write-faults.js'
import { askingOperations, writeRowsByArea } from './write-rows/index.js'

describe('the fault table of the writes', () => {
  it('should have a row for every write operation of the api modules', () => {
    const covered = new Set([
      ...Object.values(writeRowsByArea).flatMap((rows) => rows.map((row) => row.write)),
      ...Object.keys(askingOperations),
    ])
    const missing = writeOperations().filter((operation) => !covered.has(operation))
    expect(missing).toEqual([])
  })

  it('should find the writes that the api modules send, and only those', () => {
    const operations = writeOperations()
    // One of each way an api module names a write: a quoted path, a placed value, a helper that
    // posts, a path a caller hands to POST, an upload endpoint.
    expect(operations).toEqual(
      expect.arrayContaining([
        'POST /api/v1/merchant/pay_bank',
        'POST /api/v1/goods/{id}/edit',
        'POST /api/v1/login/register',
        'POST /api/v1/order/pay',
        'POST /api/v2/order/{id}/edit',
        'POST /api/v1/merchant/upload',
      ]),
    )
    for (const read of [
      '/api/v1/merchant/income',
      '/api/v1/user/{id}/bil',
      '/api/v1/goods/list/{id}',
    ])
      expect(operations).not.toContain(`POST ${read}`)
  })
})
