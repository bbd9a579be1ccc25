/*
 * Holds a question open, or makes it fail, through the test platform and checks when the next one
 * may open.
 */
import { describe, expect, it } from 'vitest'
import { testPlatform } from '../../test/helpers'
import { createConfirmOnce } from './confirm-once'

describe('createConfirmOnce', () => {
  it('should open one question at a time and ask again once it is answered', async () => {
    const platform = testPlatform()
    const confirm = createConfirmOnce()
    // Not awaited, since the question must still be open when the second call is made.
    const first = confirm('', '确认删除？')
    expect(await confirm('', '确认删除？')).toBe(false)
    platform.answerModal(true)
    expect(await first).toBe(true)
    expect(platform.modals).toHaveLength(1)

    platform.answerModal(false)
    expect(await confirm('', '确认删除？')).toBe(false)
    // The count shows that this `false` came from a second dialog, not from the guard.
    expect(platform.modals).toHaveLength(2)
  })

  it('should ask again after a question that failed to open', async () => {
    const platform = testPlatform()
    const confirm = createConfirmOnce()
    platform.feedback.modal = () => Promise.reject(new Error('no dialog'))
    await expect(confirm('', '确认删除？')).rejects.toThrow('no dialog')
    platform.feedback.modal = () => Promise.resolve(true)
    // Answers `true` only if the rejection also cleared the guard's flag.
    expect(await confirm('', '确认删除？')).toBe(true)
  })
})
