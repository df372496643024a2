import {type Db} from './db'

/**
 * One line of a borrow order: its item, serial and lot (null: none), whether the goods reached the hospital, and
 * whether a confirmation already named it as consumed.
 */
type LineSeed = [item: string, serial: string | null, lot: string | null, delivered: boolean, consumed: boolean]

type TransferableOrderSeed = {
  number: string
  seller: string
  org: string
  customer: string
  doctor: string
  surgeryType: string
  surgery: string
  surgeryDate: string
  created: string
  status: string
  /** the warehouses the goods may go into (collect settings); none for an order without settings */
  settings: string[]
  lines: LineSeed[]
}

// Borrow orders in the statuses that goods may move between, for the transfer form. zhangwei's are all of
// 苏州市立第二医院 (C1003): warehouses several, one and none, delivered lines on several orders, two screws of one lot on
// two orders, a consumed line, and an approved order whose goods have not left yet (a target only). liuyang's order is
// of 杭州市西溪骨科医院 (C2001), which he does not serve any more: his own customer C2003 keeps exactly one such
// order (CL20261216201), so that his form fills itself, and this one gives him lines to move onto it. No surgery
// date falls on a day that the history tests filter on.
const TRANSFERABLE_ORDERS: TransferableOrderSeed[] = [
  {
    number: 'CL20261207301',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1003',
    doctor: '吴国平',
    surgeryType: 'JOINT',
    surgery: '全膝关节置换术',
    surgeryDate: '2026-12-09 09:00:00',
    created: '2026-12-07 10:00:00',
    status: 'COLLECTED',
    settings: ['SH01', 'SH02'],
    lines: [
      ['JT-STEM-12', 'KV26Z0101', 'LOT2612Z1', true, false],
      ['JT-CUP-52', 'KV26Z0102', 'LOT2612Z1', true, false],
      ['JT-HEAD-36', 'KV26Z0103', null, true, false],
      ['TR-SCREW-3526', 'KV26Z0105', 'LOT2612Z2', true, false],
      ['JT-LINER-52', 'KV26Z0104', 'LOT2612Z1', true, true],
    ],
  },
  {
    number: 'CL20261208302',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1003',
    doctor: '吴国平',
    surgeryType: 'TRAUMA',
    surgery: '股骨转子间骨折内固定术',
    surgeryDate: '2026-12-10 14:00:00',
    created: '2026-12-08 09:30:00',
    status: 'COLLECTED_WAITING_CONFIRMED',
    settings: ['SH01'],
    lines: [
      ['TR-LCP-7', 'KV26Z0201', 'LOT2612Z3', true, false],
      ['TR-SCREW-3526', 'KV26Z0900', 'LOT2612Z2', true, false],
      ['TR-SCREW-3526', 'KV26Z0202', 'LOT2612Z2', true, false],
      ['TR-PFNA-170', 'KV26Z0203', 'LOT2612Z4', true, false],
    ],
  },
  {
    number: 'CL20261211303',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1003',
    doctor: '吴国平',
    surgeryType: 'SPINE',
    surgery: '腰椎间盘髓核摘除术',
    surgeryDate: '2026-12-14 08:30:00',
    created: '2026-12-11 16:00:00',
    status: 'CONFIRM_COLLECT',
    settings: [],
    lines: [
      ['SP-SCREW-6545', 'KV26Z0301', 'LOT2612Z5', true, false],
      ['SP-ROD-5590', 'KV26Z0302', 'LOT2612Z5', true, false],
    ],
  },
  {
    number: 'CL20261214304',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1003',
    doctor: '吴国平',
    surgeryType: 'SPORTS_MEDICINE',
    surgery: '肩袖损伤修复术',
    surgeryDate: '2026-12-17 13:00:00',
    created: '2026-12-14 11:00:00',
    status: 'APPROVED',
    settings: ['SH02'],
    lines: [
      ['SM-ANCHOR-45', null, null, false, false],
      ['SM-SCREW-825', null, null, false, false],
    ],
  },
  {
    number: 'CL20261215401',
    seller: 'liuyang',
    org: 'KRV_HZ',
    customer: 'C2001',
    doctor: '郑浩',
    surgeryType: 'SPORTS_MEDICINE',
    surgery: '前交叉韧带重建术',
    surgeryDate: '2026-12-17 09:00:00',
    created: '2026-12-15 14:00:00',
    status: 'COLLECTED_WAITING_CONFIRMED',
    settings: ['HZ01'],
    lines: [
      ['SM-ANCHOR-45', 'KV26H0401', 'LOT2612H1', true, false],
      ['SM-BUTTON-15', 'KV26H0402', 'LOT2612H1', true, false],
      ['SM-SCREW-825', 'KV26H0403', 'LOT2612H2', true, false],
    ],
  },
]

/** The borrow orders that the transfer form moves goods between. */
export function seedTransferableOrders(db: Db): void {
  const insertHeader = db.prepare(`
    INSERT INTO collect_headers (collect_number, org_code, seller_code, customer_code, bill_to_site_code,
      ship_to_site_code, doctor_name, surgery_type, surgery_name, surgery_date, order_type_code, header_status,
      create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'NORMAL', ?, ?, ?)`)
  const insertLine = db.prepare(`
    INSERT INTO collect_lines (collect_number, line_number, item_code, item_name, general_name, specification,
      reg_number, uom, serial_number, lot_number, unit_price, plan_quantity, storage_quantity, collected_quantity,
      returned_quantity, raised_consume)
    SELECT ?, ?, item_code, item_name, general_name, specification, reg_number, uom, ?, ?, sale_price, 1, 1, ?, 0, ?
    FROM items WHERE item_code = ?`)
  const insertSetting = db.prepare(`
    INSERT INTO collect_settings (collect_number, setting_type, destination_inv_code, destination_inv_name)
    SELECT ?, 'COLLECT', inv_code, inv_name FROM inventories WHERE inv_code = ?`)
  for (const o of TRANSFERABLE_ORDERS) {
    const digits = o.customer.slice(1)
    insertHeader.run(
      o.number,
      o.org,
      o.seller,
      o.customer,
      `B${digits}01`,
      `S${digits}01`,
      o.doctor,
      o.surgeryType,
      o.surgery,
      o.surgeryDate,
      o.status,
      o.created,
      o.created,
    )
    o.lines.forEach(([item, serial, lot, delivered, consumed], i) => {
      const {changes} = insertLine.run(o.number, i + 1, serial, lot, delivered ? 1 : 0, consumed ? 'Y' : 'N', item)
      if (changes !== 1) throw new Error(`seed: no item ${item}`)
    })
    for (const inv of o.settings) {
      if (insertSetting.run(o.number, inv).changes !== 1) throw new Error(`seed: no warehouse ${inv}`)
    }
  }
}
