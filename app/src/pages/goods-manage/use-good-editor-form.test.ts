/*
 * Drives the editor's form state directly, without mounting a page. It checks when the category
 * tree is fetched again and how a stored good turns into the strings that are sent.
 */
import { describe, expect, it } from 'vitest'
import { ok, settle, testPlatform } from '../../../test/helpers'
import { categoryTree as tree, goodDetail } from './good.fixture'
import { useGoodEditorForm } from './use-good-editor-form'

const SORT = '/api/v1/goods/getinfo'

describe('useGoodEditorForm', () => {
  // `asks` counts the direct load plus the one that opening the drawer may add: 1 after a usable
  // tree, otherwise 2.
  it.each([
    { case: 'a tree', reply: ok({ type: tree }), tags: tree, asks: 1 },
    { case: 'a reply without a tree', reply: ok({ type: null }), tags: [], asks: 2 },
    { case: 'a tree of another shape', reply: ok({ type: [{ name: '清洁' }] }), tags: [], asks: 2 },
    { case: 'an HTTP 500', reply: { status: 500 }, tags: [], asks: 2 },
    { case: 'a lost reply', reply: new Error('lost'), tags: [], asks: 2 },
  ])(
    'should fill the drawer from $case and ask again on opening only when none came',
    async (c) => {
      const server = testPlatform().server.on('GET', SORT, c.reply)
      const form = useGoodEditorForm()
      // A failed load rejects; it is swallowed here so the test can go on to open the drawer.
      await form.getSort().catch(() => {})
      expect(form.state.tags).toEqual(c.tags)
      form.selectType()
      await settle()
      expect(form.state.isFilter).toBe(true)
      expect(server.requestsTo(SORT)).toHaveLength(c.asks)
    },
  )

  it('should send the stored good as it shows it, and the category picked over it', () => {
    const form = useGoodEditorForm()
    form.showStoredFields(goodDetail)
    expect([form.state.type, form.state.count]).toEqual(['洗车液', '12'])
    form.completeType({ id: 22, name: '清洁毛巾' })
    form.state.goodName = '毛巾'
    expect(form.goodFields()).toEqual({
      name: '毛巾',
      price: '39.90',
      costprice: '59.00',
      stock: '12',
      classid: '22',
    })
    expect(form.state.type).toBe('清洁毛巾')
  })

  // The `??` fallback replaces only null and undefined, so a null class becomes an empty id while
  // a stock of 0 is still sent as '0'.
  it('should send an empty category for a good stored without one', () => {
    const form = useGoodEditorForm()
    form.showStoredFields({ ...goodDetail, class: null, stock: 0 })
    expect(form.goodFields()).toMatchObject({ classid: '', stock: '0' })
  })
})
