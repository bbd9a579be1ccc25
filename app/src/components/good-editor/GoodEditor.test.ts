import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodEditor from './GoodEditor.vue'
import type { EditorTile } from './types'

const props = {
  type: '',
  canDeleteCover: true,
  pictures: [],
  freePlaces: 3,
  nameMaxLength: 20,
  isSaving: false,
  goodName: '',
  costprice: '',
  price: '',
  count: '',
}

describe('GoodEditor cover frame', () => {
  // The frame's key is a counter that starts at 1, which is also the key Vue gives the second
  // branch of a v-if; frames that shared it were patched in place and kept the old picture.
  it.each([1, 2, 7])('should show exactly the cover it is given (frame key %i)', async (key) => {
    const cover: EditorTile = { key, src: 'cover.jpg', isFailed: false }
    const editor = mount(GoodEditor, { props: { ...props, cover: null } })
    const frame = () => editor.find('.good-editor__cover')

    await editor.setProps({ cover })
    expect(frame().attributes('data-photo')).toBe('cover')
    expect(frame().find('img.photo-tile__img').attributes('src')).toBe('cover.jpg')
    await frame().find('.photo-tile__delete').trigger('click')
    expect(editor.emitted('delPic')).toEqual([[]])

    await editor.setProps({ cover: null })
    expect(frame().attributes('data-photo')).toBe('add-cover')
    expect(frame().find('img.photo-tile__img').exists()).toBe(false)
    expect(frame().text()).toContain('添加商品封面图')
  })
})
