/*
 * Mounts the switches on the test platform and checks that a tap changes both the switch shown and
 * the stored alertSettings. Turning on the notification also depends on the permission, which the
 * platform answers as each case tells it to.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { alertSettings } from '@/common/alert-settings'
import type { NotificationPermission } from '@/platform'
import { settle, testPlatform } from '../../../test/helpers'
import AlertSwitches from './AlertSwitches.vue'

function open() {
  const switches = mount(AlertSwitches)
  const toggle = async (name: string) => {
    await switches.get(`[aria-label="${name}"]`).trigger('click')
    await settle()
  }
  // Read from the DOM on each call, so it gives the state after the latest toggle.
  const isOn = (name: string) =>
    switches.get(`[aria-label="${name}"]`).attributes('aria-checked') === 'true'
  return { switches, toggle, isOn }
}

describe('the alert switches', () => {
  it('should start with the alert on, the chime on and the notification off, and keep each change', async () => {
    const { toggle, isOn } = open()
    // The second switch mutes, so false there means that the chime is on.
    expect([isOn('新订单提醒'), isOn('静音'), isOn('通知栏提醒')]).toEqual([true, false, false])

    await toggle('静音')
    expect(alertSettings()).toEqual({ isAlerting: true, isMuted: true, isNotifying: false })
    await toggle('新订单提醒')
    expect(alertSettings().isAlerting).toBe(false)
    // A second mount starts from the stored settings, which shows that the change outlives the
    // component that made it.
    expect(open().isOn('新订单提醒')).toBe(false)
  })

  it.each([
    ['granted', true, ''],
    ['denied', false, '通知权限已被拒绝，请在系统设置中允许后再开启'],
    ['default', false, ''],
  ] as Array<[NotificationPermission, boolean, string]>)(
    'should ask the permission when the notification is turned on; answered %s it is on: %s',
    async (answer, on, note) => {
      // Set before the tap, because the tap is what asks for the permission.
      testPlatform().permissionAnswer = answer
      const { switches, toggle, isOn } = open()

      await toggle('通知栏提醒')

      expect(testPlatform().permission).toBe(answer)
      expect(isOn('通知栏提醒')).toBe(on)
      expect(alertSettings().isNotifying).toBe(on)
      // get throws when nothing matches, so find looks first. Only 'denied' shows a note;
      // 'default' leaves the switch off without one.
      expect(
        switches.find('.alert-switches__note').exists()
          ? switches.get('.alert-switches__note').text()
          : '',
      ).toBe(note)
    },
  )

  it('should say in one line that a browser without notifications cannot notify', () => {
    testPlatform().permission = 'unsupported'
    const { switches } = open()
    expect(switches.get('.alert-switches__note').text()).toBe('当前浏览器不支持通知栏提醒')
    expect(switches.get('[aria-label="通知栏提醒"]').classes()).toContain('van-switch--disabled')
  })
})
