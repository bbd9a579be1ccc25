import { describe, expect, it } from 'vitest'

// The two tests run in order: the first leaves a timer behind as a page's delayed step does.
describe('a timer a test leaves waiting', () => {
  let hasRun = false

  it('should be allowed to start one that outlives the test', () => {
    setTimeout(() => (hasRun = true), 10)
    expect(hasRun).toBe(false)
  })

  it('should not run during the next test', async () => {
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(hasRun).toBe(false)
  })
})
