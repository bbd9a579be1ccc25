/*
 * Mounts the photo panel with a photo and a status per slot, then checks which frame shows what
 * and which event a tap emits. The status decides the event: a failed slot emits retry, a stored
 * one take.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AuthPhotos from './AuthPhotos.vue'
import type { AuthPhotoSlot } from './types'

const SLOTS: AuthPhotoSlot[] = ['pic_face', 'pic_back', 'pic_store', 'pic_business']
/**
 * Builds a record with the same value for each slot; a case spreads it and then overrides the one
 * slot it is about.
 */
const each = <T>(value: T) => Object.fromEntries(SLOTS.map((slot) => [slot, value]))

describe('AuthPhotos', () => {
  it('should show each slot its own photo under its section', () => {
    const photos = { ...each(''), pic_store: 'shop.jpg' } as Record<AuthPhotoSlot, string>
    const panel = mount(AuthPhotos, { props: { photos, status: each('empty') as never } })
    expect(panel.findAll('.auth__heading').map((heading) => heading.text())).toEqual([
      '身份证照片',
      '门店照',
      '营业执照',
    ])
    // Compares the order too, so the frames have to follow SLOTS.
    expect(panel.findAll('[data-slot]').map((frame) => frame.attributes('data-slot'))).toEqual(
      SLOTS,
    )
    expect(panel.get('[data-slot="pic_store"] img').attributes('src')).toBe('shop.jpg')
  })

  it('should emit take for a tapped frame and retry for a tapped failed one, with its slot', async () => {
    const status = { ...each('stored'), pic_back: 'failed' } as Record<AuthPhotoSlot, never>
    const panel = mount(AuthPhotos, { props: { photos: each('') as never, status } })
    await panel.get('[data-slot="pic_face"]').trigger('click')
    await panel.get('[data-slot="pic_back"]').trigger('click')
    // The full lists show that neither tap emitted both events.
    expect([panel.emitted('take'), panel.emitted('retry')]).toEqual([
      [['pic_face']],
      [['pic_back']],
    ])
  })
})
