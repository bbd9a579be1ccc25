/*
 * Runs one table of ids through both path builders, so a change to the encoding or refusal in only
 * one of them fails here. Filling several names is checked for `fillPath` alone.
 */
import { describe, expect, it } from 'vitest'
import { fillPath, pathOf } from './api-path'
import { ApiFailure } from './http'

// A template with a value, and an operation's path with `{id}`, must build the same path.
const builders = [
  ['pathOf', (id: string | number) => pathOf`/api/v1/order/${id}/edit`],
  ['fillPath', (id: string | number) => fillPath('/api/v1/order/{id}/edit', { id })],
] as const

describe.each(builders)('%s', (_, build) => {
  it.each([
    [12, '/api/v1/order/12/edit'],
    ['a/../b', '/api/v1/order/a%2F..%2Fb/edit'],
    ['1?x=2#y', '/api/v1/order/1%3Fx%3D2%23y/edit'],
    ['...', '/api/v1/order/.../edit'],
  ])('should encode %s into one segment', (id, path) => {
    expect(build(id)).toBe(path)
  })

  // `encodeURIComponent` leaves dots unchanged, so these two would survive encoding and be
  // resolved away as relative segments; "..." is an ordinary segment and passes.
  it.each(['.', '..'])('should refuse the dot segment %s', (id) => {
    expect(() => build(id)).toThrow(ApiFailure)
  })
})

describe('fillPath', () => {
  it('should fill every segment of a path with two values', () => {
    expect(fillPath('/api/v1/goods/{id}/set/{type}', { id: 7, type: 'hide' })).toBe(
      '/api/v1/goods/7/set/hide',
    )
  })
})
