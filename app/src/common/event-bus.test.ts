/*
 * Checks the order, removal and loss of events on the one shared bus. Its handlers live in a
 * single module-level map, so each test collects into its own `seen` array.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './event-bus'

describe('EventBus', () => {
  it('should run the handlers in subscription order, before emit returns', () => {
    const seen: string[] = []
    EventBus.on('updateBank', (bank) => seen.push(`first ${bank.name}`))
    EventBus.on('updateBank', (bank) => seen.push(`second ${bank.code}`))

    EventBus.emit('updateBank', { name: '工商银行', code: 'ICBC' })

    // No await is needed before this, because `emit` calls the handlers synchronously.
    expect(seen).toEqual(['first 工商银行', 'second ICBC'])
  })

  it('should remove only the handler given and leave the others of that name', () => {
    const seen: string[] = []
    const first = () => seen.push('goods')
    EventBus.on('updateGoods', first)
    EventBus.on('updateGoods', () => seen.push('goods again'))
    EventBus.on('updateIndex', () => seen.push('index'))

    // Handlers are matched by identity, so `off` needs the same function object that was given to
    // `on`.
    EventBus.off('updateGoods', first)
    EventBus.emit('updateGoods')
    EventBus.emit('updateIndex')

    expect(seen).toEqual(['goods again', 'index'])
  })

  it('should remove a handler however often it subscribed', () => {
    const seen: string[] = []
    const handler = () => seen.push('services')
    EventBus.on('updateServices', handler)
    // `on` appends without looking for duplicates, so the list now holds the handler twice and
    // `off` must filter out both.
    EventBus.on('updateServices', handler)

    EventBus.off('updateServices', handler)
    EventBus.emit('updateServices')

    expect(seen).toEqual([])
  })

  it('should lose an event nobody listens to', () => {
    EventBus.emit('updateServices')
    const seen: string[] = []
    EventBus.on('updateServices', () => seen.push('services'))
    expect(seen).toEqual([])
  })
})
