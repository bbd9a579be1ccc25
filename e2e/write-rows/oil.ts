import { expect } from 'vitest'
import { choosePhotos, pngFile } from '../harness.js'
import { allPages, type WriteRoad, type WriteRow } from '../write-faults.js'

interface OilCard {
  id: number
  order_sn: string
  status: string
}
interface OilDetail {
  status: string
  photos: { code: string[]; filter: string[]; service: string[] }
}

async function waitingOilOrder(road: WriteRoad): Promise<OilCard> {
  const cards = await allPages<OilCard>(road, '/api/v1/oil/order/list')
  const waiting = cards.find((card) => card.status === '待服务')
  if (!waiting) throw new Error('no lubricant order is waiting')
  return waiting
}

const oilDetail = async (road: WriteRoad) =>
  (
    await road.service.api<OilDetail>(
      `/api/v1/oil/order/${road.memo.oilId}/edit`,
      undefined,
      road.token,
    )
  ).data

const photoCounts = async (road: WriteRoad) => {
  const { code, filter, service } = (await oilDetail(road)).photos
  return [code.length, filter.length, service.length]
}

const photos: Array<[string, string]> = [
  ['qrpic', 'server/assets/oil/zovar-5w30.png'],
  ['filtrator', 'server/assets/oil/zovar-filter.png'],
  ['add-service', 'app/src/static/oiling/waiting.png'],
]

/** The confirmation of a waiting lubricant order with its three photos; `effects` as named. */
function oilConfirmation(
  write: string,
  effects: WriteRow['effects'],
  reRead: WriteRow['reRead'],
): WriteRow {
  return {
    write,
    screen: 'lubricant order, confirm with photos',
    reRead,
    requestsPerTap: write.endsWith('/upload') ? photos.length : 1,
    async open(road) {
      const card = await waitingOilOrder(road)
      road.memo.oilId = String(card.id)
      await road.phone.page.getByText('zovar', { exact: true }).filter({ visible: true }).tap()
      const shown = road.phone.page.locator('.oil-card').filter({ hasText: card.order_sn })
      await shown.getByText('确认订单', { exact: true }).tap()
      await road.phone.page.getByText('添加油桶二维码').waitFor()
    },
    async fill(road) {
      for (const [tile, file] of photos)
        await choosePhotos(
          road.phone,
          () => road.phone.page.locator(`[data-photo="${tile}"]`).first().tap(),
          [pngFile(file, `${tile}-${road.unique}.png`)],
        )
    },
    control: (road) => road.phone.page.locator('.oil-confirm__submit'),
    effects,
    // Served once, with one photo of each kind.
    async shownDone(road) {
      await road.phone.page.getByText('您的信息已提交成功！').waitFor()
      expect((await oilDetail(road)).status).toBe('已完成')
      expect(await photoCounts(road)).toEqual([1, 1, 1])
    },
    typed: (road) => road.phone.page.locator('.oil-confirm img').count(),
  }
}

const oilCheck = oilConfirmation(
  'POST /api/v1/oil/order/{id}/check',
  async (road) => ((await oilDetail(road)).status === '已完成' ? 1 : 0),
  ['GET /api/v1/oil/order/{id}/edit'],
)
// The photos are the write: each kind stored once is done, none is not. A photo whose reply was
// lost is sent again under its key, which the service answers from the first upload.
const oilPhotos = oilConfirmation(
  'POST /api/v1/oil/order/upload',
  async (road) => Math.min(...(await photoCounts(road))),
  'replay',
)

// A shop has five lubricant orders waiting: each of these rows' files starts a service of its own.
export const oilCheckRows = [oilCheck]
export const oilPhotoRows = [oilPhotos]
