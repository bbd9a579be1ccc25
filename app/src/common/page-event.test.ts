/*
 * Mounts a page, pushes a second copy of it and emits an app event before and after going back, to
 * show that each copy's listener lives and ends with that copy.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageRegistry } from '@/platform/nav'
import { mountPage } from '../../test/mount-page'
import { EventBus } from './event-bus'
import { listenWhileLoaded } from './page-event'

const heard: string[] = []
let opened = 0

const ListeningPage = defineComponent({
  setup() {
    // Numbers the copies in order of setup, so each heard entry tells which one received the
    // event.
    const copy = ++opened
    listenWhileLoaded('updateBank', (bank) => heard.push(`${copy} ${bank.name}`))
    return () => h('p')
  },
})

const registry: PageRegistry = {
  pages: [{ route: 'pages/listening/listening', title: 'Listening' }],
  tabBar: [],
  loadComponent: async () => ListeningPage,
}

describe('listenWhileLoaded', () => {
  it('should let each copy of a page listen until that copy is unloaded', async () => {
    const { nav } = await mountPage('pages/listening/listening', {}, { registry })
    await nav.push('/pages/listening/listening')
    EventBus.emit('updateBank', { name: '工商银行', code: 'ICBC' })
    // splice(0) also empties the record, so the next check sees only the later event.
    expect(heard.splice(0)).toEqual(['1 工商银行', '2 工商银行'])

    await nav.back()
    EventBus.emit('updateBank', { name: '建设银行', code: 'CCB' })
    expect(heard.splice(0)).toEqual(['1 建设银行'])
  })
})
