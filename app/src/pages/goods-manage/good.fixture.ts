/** The category tree the editor's drawer offers. */
export const categoryTree = [
  { name: '清洁养护', data: [{ id: 11, name: '洗车液' }] },
  {
    name: '汽车用品',
    data: [
      { id: 21, name: '车载香水' },
      { id: 22, name: '清洁毛巾' },
    ],
  },
]

/** The stored details of a good with a cover and two detail pictures. */
export const goodDetail = {
  name: '洗车液',
  price: '39.90',
  costprice: '59.00',
  stock: 12,
  class: { id: 11, name: '洗车液' },
  cover_img: [{ id: 70, url: 'http://shop.test/cover.png' }],
  goods_img: [
    { id: 71, img: 'http://shop.test/71.png' },
    { id: 72, img: 'http://shop.test/72.png' },
  ],
  is_on_sale: 1,
}
