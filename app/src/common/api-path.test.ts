/*
 * Checks that `pathOf` keeps a placed value within one path segment and throws for values that
 * would be dot segments.
 */
import { describe, expect, it } from 'vitest'
import { pathOf } from './api-path'
import { ApiFailure } from './http'

describe('pathOf', () => {
  // Three dots pass unchanged, since only exactly `.` and `..` are refused.
  it.each([
    [12, '/api/v1/order/12/edit'],
    ['a/../b', '/api/v1/order/a%2F..%2Fb/edit'],
    ['1?x=2#y', '/api/v1/order/1%3Fx%3D2%23y/edit'],
    ['...', '/api/v1/order/.../edit'],
  ])('should encode %s into one segment', (id, path) => {
    expect(pathOf`/api/v1/order/${id}/edit`).toBe(path)
  })

  it.each(['.', '..'])('should refuse the dot segment %s', (id) => {
    expect(() => pathOf`/api/v1/order/${id}/edit`).toThrow(ApiFailure)
  })
})
