/*
 * Mounts the banner with its lines as props and checks the two events it emits: open with the key
 * of a tapped line, and dismiss after a time-out, a swipe or a tap on the close button. The clock
 * is faked, so the time-out is stepped through by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AlertBanner from './AlertBanner.vue'

const appointment = { key: 'appointment', text: '您有1个新的预约订单' }
const message = { key: 'message', text: '您有2条新消息' }

function touch(x: number, y: number) {
  return [{ clientX: x, clientY: y }]
}

// Faked before each mount, so that the timer the banner starts is one the test can advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('AlertBanner', () => {
  it('should show one tappable line per kind inside a live region and hand a tapped one back', async () => {
    const banner = mount(AlertBanner, { props: { lines: [appointment, message] } })

    expect(banner.get('[aria-live="assertive"]').text()).toContain('您有1个新的预约订单')
    const lines = banner.findAll('.alert-banner__line')
    expect(lines.map((line) => line.text())).toEqual([
      '您有1个新的预约订单查看 ›',
      '您有2条新消息查看 ›',
    ])
    await lines[1].trigger('click')
    expect(banner.emitted('open')).toEqual([['message']])
  })

  it('should dismiss itself 5 seconds after its last change', async () => {
    const banner = mount(AlertBanner, { props: { lines: [appointment] } })
    await vi.advanceTimersByTimeAsync(4000)
    await banner.setProps({ lines: [{ ...appointment, text: '您有2个新的预约订单' }] })
    // This is 8999 ms after mounting but 4999 ms after the change. A countdown not restarted by
    // the new lines would have fired at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(banner.emitted('dismiss')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1)
    expect(banner.emitted('dismiss')).toHaveLength(1)
  })

  it.each([
    ['up', true, touch(100, 10)],
    ['sideways', true, touch(20, 60)],
    ['a short way down', false, touch(100, 70)],
  ])('a swipe %s should dismiss it: %s', async (_, dismissed, end) => {
    const banner = mount(AlertBanner, { props: { lines: [appointment] } })
    const card = banner.get('.alert-banner__card')
    // From (100, 60) the three ends lie 50 px up, 80 px to the left and 10 px down.
    await card.trigger('touchstart', { touches: touch(100, 60) })
    await card.trigger('touchend', { changedTouches: end })
    expect(banner.emitted('dismiss') !== undefined).toBe(dismissed)
  })

  it('should be dismissed by its named close button and show nothing without lines', async () => {
    const banner = mount(AlertBanner, { props: { lines: [appointment] } })
    await banner.get('[aria-label="关闭提醒"]').trigger('click')
    expect(banner.emitted('dismiss')).toHaveLength(1)

    await banner.setProps({ lines: [] })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(banner.find('.alert-banner__line').exists()).toBe(false)
    // Still the one dismiss from the close button: 10 seconds without lines, twice the time-out,
    // add no second.
    expect(banner.emitted('dismiss')).toHaveLength(1)
  })
})
