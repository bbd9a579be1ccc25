import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { LoadStatus } from '@/common/paged-list'
import ListFrame from './ListFrame.vue'

function frame(
  list: { items?: unknown[]; nodata?: boolean; loadStatus?: LoadStatus; error?: boolean },
  options: { isFooterKept?: boolean; isRetryInFooter?: boolean } = {},
) {
  return mount(ListFrame, {
    props: {
      list: {
        items: ref(list.items ?? []),
        nodata: ref(list.nodata ?? false),
        loadStatus: ref(list.loadStatus ?? 'more'),
        error: ref(list.error ?? false),
      },
      nodataType: 'order',
      ...options,
    },
    slots: { default: '<p class="item">卡片</p>' },
  })
}

describe('list frame', () => {
  it('should show the items above the footer', () => {
    const list = frame({ items: [1], loadStatus: 'noMore' })
    expect(list.findAll('.item')).toHaveLength(1)
    expect(list.get('.load-more').text()).toBe('没有更多了')
    expect(list.find('.nodata').exists()).toBe(false)
  })

  it.each([
    ['hides the footer', false, 0],
    ['keeps the footer when asked to', true, 1],
  ])('should show the no-data panel in place of the items, and %s', (_, isFooterKept, footers) => {
    const list = frame({ nodata: true, loadStatus: 'noMore' }, { isFooterKept })
    expect(list.get('.nodata').text()).toBe('暂时没有新的订单~')
    expect(list.findAll('.load-more')).toHaveLength(footers)
  })

  it.each([
    ['the load-failed panel on an empty list', [], false, '.load-failed'],
    ['the footer button under the items', [1], false, '.load-more__retry'],
    ['the footer button on an empty list when asked to', [], true, '.load-more__retry'],
  ])('should offer the retry as %s and emit it', async (_, items, isRetryInFooter, target) => {
    const list = frame({ items, error: true }, { isRetryInFooter })
    await list.get(target).trigger('click')
    expect(list.emitted('retry')).toHaveLength(1)
  })
})
