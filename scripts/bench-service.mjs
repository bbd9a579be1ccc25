// npm run bench:service: load on a throw-away merchant service on the loopback address.
// Reads, then mixed reads and writes, at BENCH_CLIENTS concurrent clients (default 50) for
// BENCH_SECONDS each (default 5); prints requests per second, p50/p99 latency and errors, then
// checks that each placed order was confirmed once and the takings equal what was acknowledged.
import { startService } from './service-process.mjs'

/**
 * Both settings are checked before the service starts, so a bad value ends the run with nothing to
 * clean up.
 */
const clients = bounded('BENCH_CLIENTS', 50, 1, 200)
const seconds = bounded('BENCH_SECONDS', 5, 1, 60)
const DEMO_PHONE = '13800138000'

function bounded(name, fallback, min, max) {
  const value = Number(process.env[name] ?? fallback)
  // Text such as abc becomes NaN and fails the whole-number test, as does 2.5; for BENCH_CLIENTS,
  // 201 fails the upper limit.
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}`)
    process.exit(2)
  }
  return value
}

function createClient(url, token) {
  return async function call(apiPath, form) {
    // A form makes the call a POST, its absence a GET. Only the HTTP status is checked here; the
    // service's own code inside the JSON is left to the caller, which lets the confirmations below
    // accept a 409.
    const response = await fetch(url + apiPath, {
      method: form ? 'POST' : 'GET',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: form ? new URLSearchParams(form).toString() : undefined,
    })
    if (response.status !== 200) throw new Error(`${apiPath}: HTTP ${response.status}`)
    return response.json()
  }
}

const reads = [
  '/api/v1/statistics',
  '/api/v1/orders?page=1',
  '/api/v1/orders?page=2',
  '/api/v1/orders/order_complete?page=1',
  '/api/v1/orders/order_appointment?page=1',
  '/api/v1/oil/order/list?page=1',
  '/api/v1/merchant/news?page=1',
  '/api/v1/order/like?words=京',
]

/** Runs `step` in `clients` loops for the set time; returns the latencies and the errors. */
async function load(step) {
  const latencies = []
  const errors = []
  const deadline = performance.now() + seconds * 1000
  // Shared by all loops. index++ runs without an await in between, so no two steps get the same
  // number.
  let index = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked between steps only: one already under way is finished and counted,
      // so a run can last slightly longer than set.
      while (performance.now() < deadline) {
        const started = performance.now()
        try {
          await step(index++)
        } catch (error) {
          // A failed step is noted and its loop goes on; its time still enters the latencies
          // below.
          errors.push(error.message)
        }
        latencies.push(performance.now() - started)
      }
    }),
  )
  return { latencies, errors }
}

function report(name, { latencies, errors }) {
  const sorted = [...latencies].sort((a, b) => a - b)
  // With 200 latencies, the share 0.99 picks index 198, the second largest. With none at all the
  // lookup finds nothing and gives 0.
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0
  console.info(
    `${name}: ${Math.round(latencies.length / seconds)} requests/s, p50 ${at(0.5).toFixed(1)} ms, ` +
      `p99 ${at(0.99).toFixed(1)} ms, ${errors.length} errors` +
      (errors.length ? ` (first: ${errors[0]})` : ''),
  )
}

/**
 * Counts in whole fen so that sums compare exactly, without rounding errors: 58.5 gives 5800 + 50
 * = 5850, and 58 gives 5800. Expects an amount with at most two decimals.
 */
const fenOf = (yuan) => {
  const [whole, fraction = ''] = yuan.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

const service = await startService()
let failed = false
try {
  const login = await createClient(service.url, '')('/api/v1/login/login', {
    phone: DEMO_PHONE,
    password: process.env.DEMO_PASSWORD || 'demo1234',
  })
  const call = createClient(service.url, login.data.token)
  const expectOk = async (apiPath, form) => {
    // A refusal can come with HTTP status 200 and its own code in the body; throwing here makes
    // load() record it as an error.
    const reply = await call(apiPath, form)
    if (reply.code !== 200) throw new Error(`${apiPath}: ${reply.code} ${reply.msg}`)
    return reply
  }

  console.info(`${clients} clients, ${seconds} s per run, service at ${service.url}`)
  report('reads', await load((index) => expectOk(reads[index % reads.length])))

  // The takings are read before the first write, as the base for the comparison at the end.
  const before = (await expectOk('/api/v1/statistics')).data
  const placed = []
  // Collects the placed orders from all pages before any is confirmed, while the list is not yet
  // being changed by this run.
  for (let page = 1; ; page += 1) {
    const { data } = await expectOk(`/api/v1/orders/order_placed?page=${page}`)
    placed.push(...data.data)
    if (page >= data.last_page) break
  }
  const confirmations = new Map(placed.map((order) => [order.id, 0]))
  let acknowledgedFen = 0
  let collected = 0

  // Writes make every fifth request: a counter order, or a confirmation that several clients
  // may race for; the service must serve each placed order once whoever asks.
  const mixed = await load(async (index) => {
    // The remainder picks the work: 1 creates and pays a counter order, 3 confirms a placed one,
    // and 0, 2 and 4 read. With no placed orders, 3 reads as well.
    if (index % 5 === 1) {
      const { data } = await expectOk('/api/v1/order/create')
      const item = data.service[index % data.service.length]
      await expectOk('/api/v1/order/pay', {
        order_sn: data.ordersn,
        phone: '13912345678',
        realname: '压测',
        order_type: '3',
        pay_type: '2',
        order_item: String(item.id),
        order_item_price: item.service_price,
        pay_price: item.service_price,
      })
      // Added after the payment was acknowledged; a payment that throws leaves both sums
      // untouched.
      acknowledgedFen += fenOf(item.service_price)
      collected += 1
    } else if (index % 5 === 3 && placed.length > 0) {
      // The index wraps round the list, so the same order comes up again: with 12 orders, indexes
      // 3 and 63 both pick number 3.
      const order = placed[index % placed.length]
      const reply = await call(`/api/v2/order/${order.id}/edit`, { order_sn: order.order_sn })
      // A 200 counts as a confirmation made by this request. A 409 is the expected answer for an
      // order already served, and anything else is an error.
      if (reply.code === 200) {
        confirmations.set(order.id, confirmations.get(order.id) + 1)
        acknowledgedFen += fenOf(order.pay_price)
      } else if (reply.code !== 409) throw new Error(`confirm: ${reply.code} ${reply.msg}`)
    } else {
      await expectOk(reads[index % reads.length])
    }
  })
  report('mixed', mixed)

  const after = (await expectOk('/api/v1/statistics')).data
  const twice = [...confirmations.values()].filter((count) => count > 1).length
  const takingsFen = fenOf(after.price) - fenOf(before.price)
  console.info(
    `consistency: ${collected} counter orders collected, ` +
      `${[...confirmations.values()].filter((count) => count === 1).length} of ${placed.length} ` +
      `placed orders confirmed once, ${twice} twice; takings rose by ${takingsFen} fen, ` +
      `${acknowledgedFen} fen acknowledged`,
  )
  // The takings must match exactly: a smaller rise points to a lost write, a larger one to a
  // doubled write.
  failed = mixed.errors.length > 0 || twice > 0 || takingsFen !== acknowledgedFen
} finally {
  await service.stop()
}
// Decided after the finally block, because process.exit() inside the try would end the process
// before the service was stopped.
if (failed) {
  console.error('The service lost or doubled a write under load, or answered with an error.')
  process.exit(1)
}
