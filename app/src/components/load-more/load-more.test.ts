/*
 * Checks which line the footer shows for each status and that a tap on the failure text asks for a
 * retry. The retry is tapped in both layouts, since the failure is drawn by a different element
 * when the list is empty.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './load-more.vue'

describe('load-more footer', () => {
  it.each([
    ['loading', false, '加载中...'],
    ['more', false, '上拉加载更多'],
    ['noMore', false, '没有更多了'],
    ['hidden', false, ''],
    ['more', true, '加载失败，点击重试'],
    ['hidden', true, '加载失败，点击重试'],
  ] as const)('with status %s and error %s should read "%s"', (status, error, text) => {
    // An error wins over the status, even over "hidden", which otherwise shows nothing.
    expect(mount(LoadMore, { props: { status, error } }).text()).toBe(text)
  })

  it.each([
    ['under the items', false, 'button'],
    ['in place of an empty list', true, '.load-failed'],
  ])('should ask for a retry when the failure %s is tapped', async (_, empty, target) => {
    const footer = mount(LoadMore, { props: { status: 'more', error: true, empty } })
    await footer.get(target).trigger('click')
    expect(footer.emitted('retry')).toHaveLength(1)
  })
})
