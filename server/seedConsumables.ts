import {type Db} from './db'
import {ALL_ITEMS} from './seedTemplates'

/**
 * One piece lent out: its item, serial and lot (null: none), whether a confirmation already named it (one made
 * before the demo data begins, so it is not in the history), and its expiry where its label has one: a day, or a
 * number of days from the day the data is seeded.
 */
type PieceSeed = [item: string, serial: string, lot: string | null, raised: boolean, expiry?: string | number]

type ConsumableOrderSeed = {
  number: string
  customer: string
  doctor: string
  surgeryType: string
  surgery: string
  surgeryDate: string
  created: string
  status: 'RETURNED' | 'COLLECTED'
  inv: string
  pieces: PieceSeed[]
}

/** The borrow order whose labels `npm run labels` prints: every message of the continuous scanner can be tried on it. */
export const SCANNING_ORDER = 'CL20261222017'

// Borrow orders of zhangwei whose goods are at the hospital, one serial-numbered piece per line, for the
// consumption form. Serials and lots are plain letters and digits, so they print as any kind of code label; two
// lines of each order share a lot. They stay out of every range the history tests filter on.
const CONSUMABLE_ORDERS: ConsumableOrderSeed[] = [
  {
    number: 'CL20261222015',
    customer: 'C1001',
    doctor: '陈建国',
    surgeryType: 'JOINT',
    surgery: '全髋关节置换术',
    surgeryDate: '2026-12-22 09:00:00',
    created: '2026-12-20 15:30:00',
    status: 'RETURNED',
    inv: 'SH01',
    pieces: [
      ['JT-STEM-12', 'KV26J0001', 'LOT2611A', true],
      ['JT-CUP-52', 'KV26J0002', 'LOT2611B', false],
      ['JT-LINER-52', 'KV26J0003', 'LOT2611C', false],
      ['JT-HEAD-36', 'KV26J0004', null, false],
      ['TR-SCREW-3526', 'KV26J0005', 'LOT2611E', true],
      ['TR-SCREW-3526', 'KV26J0006', 'LOT2611E', false],
    ],
  },
  {
    number: 'CL20261223016',
    customer: 'C1002',
    doctor: '孙海涛',
    surgeryType: 'TRAUMA',
    surgery: '股骨转子间骨折髓内钉固定术',
    surgeryDate: '2026-12-23 10:00:00',
    created: '2026-12-21 08:20:00',
    status: 'COLLECTED',
    inv: 'SH02',
    pieces: [
      ['TR-PFNA-170', 'KV26T0001', 'LOT2612A', true],
      ['TR-LCP-7', 'KV26T0002', 'LOT2612B', false],
      ['TR-SCREW-3526', 'KV26T0003', 'LOT2612C', false],
      ['TR-SCREW-3526', 'KV26T0004', 'LOT2612C', false],
      ['TR-SCREW-3526', 'KV26T0005', 'LOT2612C', true],
    ],
  },
  {
    // a spine case with a screw of each label kind to try the scanner on: one expired by the day of seeding and
    // one that expires within 30 days of it; four screws of one lot, so that a label with that lot only names
    // no single line
    number: SCANNING_ORDER,
    customer: 'C1001',
    doctor: '王立新',
    surgeryType: 'SPINE',
    surgery: '腰椎后路椎弓根螺钉内固定术',
    surgeryDate: '2026-12-22 14:00:00',
    created: '2026-12-21 16:00:00',
    status: 'RETURNED',
    inv: 'SH01',
    pieces: [
      ['SP-SCREW-6545', 'KV26S0001', 'LOT2612S1', false, '2029-06-30'],
      ['SP-SCREW-6545', 'KV26S0002', 'LOT2612S1', false, '2029-06-30'],
      ['SP-SCREW-6545', 'KV26S0003', 'LOT2612S1', false, '2029-06-30'],
      ['SP-SCREW-6545', 'KV26S0004', 'LOT2612S1', false, '2029-06-30'],
      ['SP-SCREW-6545', 'KV26S0005', 'LOT2612S2', false, 20],
      ['SP-SCREW-6545', 'KV26S0006', 'LOT2612S3', false, -40],
      ['SP-ROD-5590', 'KV26S0101', 'LOT2612R1', false, '2030-01-31'],
      ['SP-ROD-5590', 'KV26S0102', 'LOT2612R1', false, '2030-01-31'],
      ['SP-CAGE-10', 'KV26S0201', 'LOT2612C1', false, '2028-09-30'],
    ],
  },
]

/** The returned order that `bulkLines` fills, numbered above the regular ones of that day. */
export const BULK_LINES_ORDER = 'CL20261222099'

const pad = (n: number) => String(n).padStart(2, '0')

/** A piece's expiry as a day: as given, or that many days from `now` (local). */
export function expiryDay(expiry: string | number | undefined, now: Date): string | null {
  if (expiry === undefined) return null
  if (typeof expiry === 'string') return expiry
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + expiry)
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** The pieces of the consumable demo orders, with their expiry days as of `now`. */
export const consumablePieces = (now: Date) =>
  CONSUMABLE_ORDERS.flatMap(order =>
    order.pieces.map(([item, serial, lot, , expiry]) => ({
      order: order.number,
      item,
      serial,
      lot,
      expiry: expiryDay(expiry, now),
    })),
  )

/** The consumable demo orders, and the bulk order with `bulkLines` lines when that is above 0. */
export function seedConsumables(db: Db, bulkLines: number, now = new Date()): void {
  const orders =
    bulkLines > 0
      ? [
          ...CONSUMABLE_ORDERS,
          {
            number: BULK_LINES_ORDER,
            customer: 'C1001',
            doctor: '陈建国',
            surgeryType: 'TRAUMA',
            surgery: '多发骨折内固定术',
            surgeryDate: '2026-12-22 13:00:00',
            created: '2026-12-22 08:00:00',
            status: 'RETURNED' as const,
            inv: 'SH01',
            pieces: bulkPieces(bulkLines),
          },
        ]
      : CONSUMABLE_ORDERS
  const insertHeader = db.prepare(`
    INSERT INTO collect_headers (collect_number, org_code, seller_code, customer_code, bill_to_site_code,
      ship_to_site_code, doctor_name, surgery_type, surgery_name, surgery_date, order_type_code, collect_src_inv_code,
      header_status, create_time, update_time)
    VALUES (?, 'KRV_SH', 'zhangwei', ?, ?, ?, ?, ?, ?, ?, 'NORMAL', ?, ?, ?, ?)`)
  // one piece lent that stayed at the hospital; its use is recorded by the confirmation that names it
  const insertLine = db.prepare(`
    INSERT INTO collect_lines (collect_number, line_number, item_code, item_name, general_name, specification,
      reg_number, uom, serial_number, lot_number, expiration_date, unit_price, plan_quantity, storage_quantity,
      collected_quantity, returned_quantity, consumed_quantity, raised_consume)
    SELECT ?, ?, item_code, item_name, general_name, specification, reg_number, uom, ?, ?, ?, sale_price, 1, 1, 1, 0, NULL,
      ? FROM items WHERE item_code = ?`)
  const insertSetting = db.prepare(`
    INSERT INTO collect_settings (collect_number, setting_type, destination_inv_code, destination_inv_name)
    SELECT ?, 'COLLECT', inv_code, inv_name FROM inventories WHERE inv_code = ?`)
  for (const o of orders) {
    const digits = o.customer.slice(1)
    insertHeader.run(
      o.number,
      o.customer,
      `B${digits}01`,
      `S${digits}01`,
      o.doctor,
      o.surgeryType,
      o.surgery,
      o.surgeryDate,
      o.inv,
      o.status,
      o.created,
      o.created,
    )
    o.pieces.forEach(([item, serial, lot, raised, expiry], i) => {
      const {changes} = insertLine.run(o.number, i + 1, serial, lot, expiryDay(expiry, now), raised ? 'Y' : 'N', item)
      if (changes !== 1) throw new Error(`seed: no item ${item}`)
    })
    insertSetting.run(o.number, o.inv)
  }
}

/** Pieces of every item in turn, none confirmed yet: serials BK000001…, ten pieces to a lot. */
function bulkPieces(count: number): PieceSeed[] {
  return Array.from({length: count}, (_, i) => [
    ALL_ITEMS[i % ALL_ITEMS.length][0],
    `BK${String(i + 1).padStart(6, '0')}`,
    `LOTBK${String(Math.floor(i / 10) + 1).padStart(4, '0')}`,
    false,
  ])
}
