/*
 * Runs `useStoreInfo` against the test platform's server and checks what its state holds after the
 * details and the status are read. The races are staged with `hold`, which keeps a request pending
 * until `answer` is called, so a test decides which reply arrives last.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform } from '../../../test/helpers'
import { useStoreInfo } from './use-store-info'

const INFO = '/api/v1/merchant/info'
const STATUS = '/api/v1/merchant/info/status'

describe("the shop's details and opening status", () => {
  it.each([
    ['both read', ok({ name: '亮车坊', city: '' }), ok('0'), true, '请选择省/市/区'],
    [
      'the status refused',
      ok({ name: '亮车坊', city: '杭州市' }),
      refused('稍后再试'),
      false,
      '杭州市',
    ],
  ])('should fill what came with %s', async (_case, info, status, isLoaded, area) => {
    testPlatform().server.on('GET', INFO, info)
    testPlatform().server.on('GET', STATUS, status)
    const store = useStoreInfo()
    expect(await store.reload()).toBe(isLoaded)
    expect([store.state.name, store.state.area]).toEqual(['亮车坊', area])
    // One formula fits both rows: a status read as "0" becomes 0, so closed, while a refused
    // status leaves the initial 1 in place, so open.
    expect(store.isOpen()).toBe(!isLoaded)
  })

  it('should keep the newer of two reads of the details', async () => {
    const held = testPlatform().server.hold('GET', INFO)
    testPlatform().server.on('GET', STATUS, ok(1))
    const store = useStoreInfo()
    const older = store.reload()
    testPlatform().server.on('GET', INFO, ok({ name: '新名字' }))
    await store.reload()
    // The second reload has raised the request number to 2, so this reply to request 1 is dropped.
    held.answer(ok({ name: '旧名字' }))
    await older
    expect(store.state.name).toBe('新名字')
  })

  it('should not let a status read on its way undo a status the service confirmed', async () => {
    const { server } = testPlatform()
    server.on('GET', INFO, ok({ name: '亮车坊' }))
    const reading = server.hold('GET', STATUS)
    server.on('POST', STATUS, ok())
    const store = useStoreInfo()
    const read = store.reload()
    server.on('GET', STATUS, ok(0))
    await store.setStatus(0)
    // `setStatus` has raised the request number since this read began, so its 1 cannot overwrite
    // the confirmed 0.
    reading.answer(ok(1))
    await read
    await settle()
    expect(store.isOpen()).toBe(false)
  })
})
