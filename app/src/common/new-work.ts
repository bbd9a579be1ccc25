/**
 * Work that arrived since the last reading of the dashboard's figures: the counting rule of the
 * live alert, and what the alert says and opens for each kind of work.
 */
import {
  APPOINTMENTS_PAGE,
  MESSAGE_TAB_PAGE,
  OIL_ORDERS_PAGE,
  ORDER_TAB_PAGE,
  REVIEWS_PAGE,
} from './routes'

export type WorkKind = 'order' | 'appointment' | 'oil' | 'review' | 'message'

export interface WorkKindInfo {
  kind: WorkKind
  /** The field of the statistics reply that counts it. */
  field: 'number' | 'appointment' | 'oilnumber' | 'comment' | 'news'
  /** The banner's line for `count` new ones. */
  line: (count: number) => string
  /** The list the line opens. */
  route: string
  /** Whether that list is a tab page (switched to rather than pushed). */
  isTab: boolean
}

/** In the banner's order. Today's order count stands for new orders: it rises with each one. */
export const WORK_KINDS: readonly WorkKindInfo[] = [
  {
    kind: 'order',
    field: 'number',
    line: (n) => `您有${n}个新订单`,
    route: ORDER_TAB_PAGE,
    isTab: true,
  },
  {
    kind: 'appointment',
    field: 'appointment',
    line: (n) => `您有${n}个新的预约订单`,
    route: APPOINTMENTS_PAGE,
    isTab: false,
  },
  {
    kind: 'oil',
    field: 'oilnumber',
    line: (n) => `您有${n}个新的zovar订单`,
    route: OIL_ORDERS_PAGE,
    isTab: false,
  },
  {
    kind: 'review',
    field: 'comment',
    line: (n) => `您有${n}条新的客户评价`,
    route: REVIEWS_PAGE,
    isTab: false,
  },
  {
    kind: 'message',
    field: 'news',
    line: (n) => `您有${n}条新消息`,
    route: MESSAGE_TAB_PAGE,
    isTab: true,
  },
]

/** Counts per kind; a kind the reply did not give as a number is absent. */
export type WorkCounts = Partial<Record<WorkKind, number>>

/** The counts of a statistics reply's `data` (numbers or numeric texts). */
export function workCountsOf(data: unknown): WorkCounts {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const counts: WorkCounts = {}
  for (const { kind, field } of WORK_KINDS) {
    const value = record[field]
    const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    if (typeof count === 'number' && Number.isFinite(count)) counts[kind] = count
  }
  return counts
}

export interface Tally {
  /** What the next reading is compared with; null until a first reading. */
  baseline: WorkCounts | null
  /** What rose with the latest reading, only kinds that rose. */
  arrived: WorkCounts
}

/**
 * The counting rule. The first reading only sets the baseline; a failed read (null) changes
 * nothing; afterwards every kind that is higher than in the last reading arrived by the
 * difference, and a kind that fell (work done, a new day) is simply the new baseline.
 */
export function tallyReading(baseline: WorkCounts | null, reading: WorkCounts | null): Tally {
  if (reading === null) return { baseline, arrived: {} }
  if (baseline === null) return { baseline: reading, arrived: {} }
  const arrived: WorkCounts = {}
  for (const { kind } of WORK_KINDS) {
    const [before, now] = [baseline[kind], reading[kind]]
    if (before !== undefined && now !== undefined && now > before) arrived[kind] = now - before
  }
  return { baseline: { ...baseline, ...reading }, arrived }
}

/** `counts` and `more` summed per kind. */
export function addCounts(counts: WorkCounts, more: WorkCounts): WorkCounts {
  const sum: WorkCounts = { ...counts }
  for (const [kind, count] of Object.entries(more) as Array<[WorkKind, number]>)
    sum[kind] = (sum[kind] ?? 0) + count
  return sum
}

/** The banner's lines for `counts`, in the kinds' order. */
export function workLines(counts: WorkCounts): Array<{ info: WorkKindInfo; text: string }> {
  return WORK_KINDS.filter(({ kind }) => (counts[kind] ?? 0) > 0).map((info) => ({
    info,
    text: info.line(counts[info.kind]!),
  }))
}
