/*
 * Mounts the tile empty, with a photo and with a failed photo, and checks which of the pick,
 * delete and retry events a tap sends. The props alone set the state: no src, a src, or a src with
 * isFailed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PhotoTile from './PhotoTile.vue'

describe('PhotoTile', () => {
  it('should show the prompt without a photo and ask for one when tapped', async () => {
    const tile = mount(PhotoTile, { props: { text: '添加机滤图片' } })
    expect(tile.text()).toBe('添加机滤图片')
    expect(tile.find('.photo-tile__delete').exists()).toBe(false)
    await tile.trigger('click')
    expect(tile.emitted('pick')).toHaveLength(1)
  })

  it('should show the photo and ask to delete it without asking for another', async () => {
    const tile = mount(PhotoTile, { props: { src: 'blob:photo', text: '添加机滤图片' } })
    expect(tile.find('.photo-tile__img').attributes('src')).toBe('blob:photo')
    expect(tile.text()).toBe('')
    // The delete control lies inside the tile, so its click could bubble up to the tile's own
    // handler; the undefined pick below shows that it does not.
    await tile.find('.photo-tile__delete').trigger('click')
    expect(tile.emitted('delete')).toHaveLength(1)
    expect(tile.emitted('pick')).toBeUndefined()
  })

  it('should say that a photo failed and ask to send it again, not for another', async () => {
    const tile = mount(PhotoTile, { props: { src: 'blob:photo', isFailed: true } })
    expect(tile.text()).toBe('上传失败点击重试')
    await tile.trigger('click')
    expect(tile.emitted('retry')).toHaveLength(1)
    expect(tile.emitted('pick')).toBeUndefined()
  })
})
