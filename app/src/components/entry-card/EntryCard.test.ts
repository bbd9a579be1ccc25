import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EntryCard from './EntryCard.vue'

describe('entry card', () => {
  it('should show the picture, then the title and time above the text', () => {
    const card = mount(EntryCard, {
      props: { title: '新订单提醒', time: '2026-01-15 10:00', tag: 'article' },
      slots: { picture: '<img class="picture" />', default: '<p class="text">内容</p>' },
    })
    expect(card.element.tagName).toBe('ARTICLE')
    expect(card.element.firstElementChild?.className).toBe('picture')
    expect(card.get('.entry-card__head').text()).toBe('新订单提醒2026-01-15 10:00')
    expect(card.get('.entry-card__body .text').text()).toBe('内容')
  })
})
