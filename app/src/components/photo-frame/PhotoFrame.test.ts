import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PhotoFrame from './PhotoFrame.vue'

describe('PhotoFrame', () => {
  it.each([
    ['empty', '', 'take', '请上传清晰图片'],
    ['stored', 'blob:photo', 'take', ''],
    ['uploading', 'blob:photo', 'take', ''],
    ['failed', 'blob:photo', 'retry', '上传失败，点击重试'],
  ] as const)(
    'should show a %s photo and ask to %s it on a tap',
    async (status, src, asks, text) => {
      const frame = mount(PhotoFrame, {
        props: { src, status, alt: '营业执照', text: '请上传清晰图片' },
      })
      expect(frame.text()).toBe(text)
      expect(frame.find('img').exists()).toBe(src !== '')
      await frame.trigger('click')
      // The emitted record can also hold the native click, so the names are checked one by one
      // rather than as a whole list.
      expect(Object.keys(frame.emitted())).toContain(asks)
      expect(Object.keys(frame.emitted())).not.toContain(asks === 'take' ? 'retry' : 'take')
    },
  )

  it('should show a notice over the frame and ask to retry on a tap, not to take', async () => {
    const frame = mount(PhotoFrame, {
      props: { src: '', status: 'empty', alt: '营业执照', notice: '加载失败，点击重试' },
    })
    expect(frame.get('[role="alert"]').text()).toBe('加载失败，点击重试')
    await frame.trigger('click')
    expect(Object.keys(frame.emitted())).toEqual(expect.arrayContaining(['retry']))
    expect(frame.emitted('take')).toBeUndefined()
  })
})
