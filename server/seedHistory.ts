/*
 * Fills in what happened to borrow orders after they were made: consumption confirmations,
 * transfers between orders and, on request, a mass of extra borrow orders. seedHistory looks up
 * each borrow order that a confirmation or transfer names and stops with an error if one is
 * missing, so those orders and their lines must be seeded first. Confirmations also change the
 * borrow order, since each of their lines claims one open collect line and marks it as raised;
 * transfers leave it as it is. The bulk orders come last and copy their goods and warehouses from
 * the items and inventories tables.
 */
import {type Db} from './db'

type ConsumeSeed = {
  number: string
  seller: string
  org: string
  customer: string
  /** the borrow order that was consumed */
  collect: string
  doctor: string
  /** empty: no consumption date */
  date: string
  /**
   * Text throughout, age included; an unknown value is an empty string and not null. The order
   * must match the destructuring in seedHistory, as all six elements have the same type and a swap
   * would compile.
   */
  patient: [name: string, gender: string, age: string, bed: string, id: string, hospitalization: string]
  settled: 'Y' | 'N'
  /** null: not booked yet */
  errorCode: number | null
  /**
   * Given below only beside the non-zero error code; elsewhere it is absent and stored as NULL. A
   * missing desc, by contrast, is stored as an empty string.
   */
  errorMsg?: string
  desc?: string
  /** item, name, specification, price (null: none), quantity (null: none) */
  lines: [code: string, name: string, model: string, price: number | null, quantity: number | null][]
}

/**
 * Each line needs an open line of its own with that item in the order named by collect. The
 * quantity plays no part in this: four pieces of TR-SCREW-3526 still claim a single collect line.
 */
const CONSUMPTIONS: ConsumeSeed[] = [
  {
    number: 'CO20261208001',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    collect: 'CL20261205002',
    doctor: '王立新',
    date: '2026-12-08 16:30:00',
    patient: ['王建华', '男', '65', '12', '100234', '20260012'],
    settled: 'Y',
    errorCode: 0,
    desc: '术中加用一枚螺钉',
    lines: [
      ['SP-SCREW-6545', '椎弓根螺钉', '6.5×45mm', 3200, 2],
      ['SP-ROD-5590', '连接棒', '5.5×90mm', 2600, 1],
    ],
  },
  {
    number: 'CO20261204002',
    seller: 'zhangwei',
    org: 'KRV_HZ',
    customer: 'C2001',
    collect: 'CL20261202009',
    doctor: '郑浩',
    date: '2026-12-04 18:00:00',
    patient: ['刘桂英', '女', '58', '7', '200871', '20261107'],
    settled: 'N',
    errorCode: 0,
    lines: [['SP-CAGE-10', '椎间融合器', '10mm', 8800, 1]],
  },
  {
    number: 'CO20261212003',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1002',
    collect: 'CL20261210003',
    doctor: '孙海涛',
    date: '2026-12-12 11:15:00',
    patient: ['陈小军', '男', '43', '3', '100598', '20260233'],
    settled: 'N',
    errorCode: null,
    lines: [
      ['TR-PFNA-170', '股骨近端髓内钉', '10×170mm', null, 1],
      ['TR-SCREW-3526', '锁定螺钉', '3.5×26mm', null, 4],
    ],
  },
  {
    number: 'CO20261223004',
    seller: 'zhangwei',
    org: 'KRV_HZ',
    customer: 'C2002',
    collect: 'CL20261219010',
    doctor: '何俊',
    date: '2026-12-23 16:00:00',
    patient: ['赵丽', '女', '36', '21', '300112', '20261288'],
    settled: 'N',
    errorCode: 40210,
    errorMsg: '借货订单尚未出库完成',
    lines: [
      ['TR-LCP-7', '锁定加压接骨板', '7孔', 5600, 1],
      ['TR-SCREW-3526', '锁定螺钉', '3.5×26mm', 680, null],
    ],
  },
  {
    number: 'CO20261211101',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1001',
    collect: 'CL20261209101',
    doctor: '陈建国',
    date: '2026-12-11 15:40:00',
    patient: ['孙伟', '男', '52', '8', '100777', '20260301'],
    settled: 'N',
    errorCode: 0,
    lines: [['TR-PFNA-170', '股骨近端髓内钉', '10×170mm', 15800, 1]],
  },
  {
    number: 'CO20261209102',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1001',
    collect: 'CL20261207103',
    doctor: '赵敏',
    date: '',
    patient: ['周敏', '女', '29', '', '', ''],
    settled: 'N',
    errorCode: null,
    lines: [['SM-ANCHOR-45', '带线锚钉', '4.5mm', null, null]],
  },
]

type TransferSeed = {
  number: string
  seller: string
  org: string
  status: string
  /**
   * The borrow order that receives the goods. Its customer, surgery date and doctor are looked up
   * while seeding, so they are not repeated here.
   */
  destination: string
  /** absent: a transfer without source order */
  source?: string
  /** the source order's date is left out */
  noSourceDate?: boolean
  created: string
  desc?: string
  /**
   * Quantity comes before price here, while ConsumeSeed has price before quantity. Both are number
   * or null, so a row copied from one list to the other compiles with the two values exchanged. An
   * empty list gives a transfer without lines.
   */
  lines: [code: string, name: string, model: string, quantity: number | null, price: number | null][]
}

// TR20261216001 moves goods from two borrow orders into one: two records share the application number
const TRANSFERS: TransferSeed[] = [
  {
    number: 'TR20261216001',
    seller: 'zhangwei',
    org: 'KRV_SH',
    status: 'SUBMITTED',
    destination: 'CL20261215007',
    source: 'CL20261210003',
    created: '2026-12-16 09:00:00',
    desc: '同院转台',
    lines: [['TR-SCREW-3526', '锁定螺钉', '3.5×26mm', 2, 680]],
  },
  {
    number: 'TR20261216001',
    seller: 'zhangwei',
    org: 'KRV_SH',
    status: 'SUBMITTED',
    destination: 'CL20261215007',
    source: 'CL20261206012',
    created: '2026-12-16 09:00:00',
    lines: [
      ['TR-LCP-7', '锁定加压接骨板', '7孔', 1, 5600],
      ['TR-SCREW-3526', '锁定螺钉', '3.5×26mm', null, null],
    ],
  },
  {
    number: 'TR20261218002',
    seller: 'zhangwei',
    org: 'KRV_SH',
    status: 'APPROVED',
    destination: 'CL20261217013',
    source: 'CL20261211008',
    created: '2026-12-18 10:30:00',
    lines: [['JT-HEAD-36', '陶瓷股骨头', '36mm +0', 1, 9800]],
  },
  {
    number: 'TR20261219003',
    seller: 'zhangwei',
    org: 'KRV_SH',
    status: 'ENTERED',
    destination: 'CL20261218005',
    created: '2026-12-19 08:20:00',
    lines: [['JT-STEM-12', '生物型股骨柄', '12#', 1, null]],
  },
  {
    number: 'TR20261220004',
    seller: 'zhangwei',
    org: 'KRV_HZ',
    status: 'REJECTED',
    destination: 'CL20261219010',
    source: 'CL20261202009',
    created: '2026-12-20 14:10:00',
    desc: '跨院转单需主管审批',
    lines: [['SP-SCREW-6545', '椎弓根螺钉', '6.5×45mm', 2, 3200]],
  },
  {
    number: 'TR20261221005',
    seller: 'zhangwei',
    org: 'KRV_SH',
    status: 'CANCELED',
    destination: 'CL20261220006',
    source: 'CL20261214004',
    noSourceDate: true,
    created: '2026-12-21 11:00:00',
    lines: [],
  },
  {
    number: 'TR20261214101',
    seller: 'lina',
    org: 'KRV_SH',
    status: 'SUBMITTED',
    destination: 'CL20261213102',
    source: 'CL20261209101',
    created: '2026-12-14 09:45:00',
    lines: [['TR-SCREW-3526', '锁定螺钉', '3.5×26mm', 4, 680]],
  },
  {
    number: 'TR20261219102',
    seller: 'lina',
    org: 'KRV_SH',
    status: 'APPROVED',
    destination: 'CL20261219105',
    source: 'CL20261215104',
    created: '2026-12-19 13:30:00',
    lines: [['TR-LCP-7', '锁定加压接骨板', '7孔', 1, 5600]],
  },
]

/**
 * Taken in turn by order index, so the twelfth bulk order starts again at ENTERED. With fewer than
 * eleven bulk orders the statuses at the end do not occur.
 */
const BULK_STATUSES = [
  'ENTERED',
  'SUBMITTED',
  'APPROVED',
  'COLLECTING_WAITING_CONFIRM',
  'COLLECTED',
  'RETURNING_WAITING_CONFIRM',
  'RETURNED',
  'CLOSED',
  'REJECTED',
  'CANCELED',
  'CONSUMED',
]

/**
 * Gives the day in UTC, because toISOString does. That fits the UTC start in seedBulkOrders; a
 * start in local time could shift the result by a day.
 */
const dateText = (date: Date) => date.toISOString().slice(0, 10)

/** Consumption and transfer orders of the demo sellers, and `bulkOrders` extra borrow orders of lina. */
export function seedHistory(db: Db, bulkOrders: number): void {
  type Order = {customer_code: string; surgery_date: string}
  const order = db.prepare<[string], Order>(
    'SELECT customer_code, surgery_date FROM collect_headers WHERE collect_number = ?',
  )
  // Fails loudly on an order number that is not in the database, so a typing error in the seed or
  // a wrong seeding order shows at once and not as a row pointing nowhere.
  const borrowOrder = (number: string): Order => {
    const found = order.get(number)
    if (!found) throw new Error(`seed: no borrow order ${number}`)
    return found
  }

  const insertConsume = db.prepare(`
    INSERT INTO consume_headers (consume_order_number, org_code, seller_code, customer_code, surgery_collect_number,
      doctor_name, consume_date, patient_name, patient_gender, patient_age, patient_bed, patient_id,
      hospitalization_number, surgery_desc, settled_flag, error_code, error_msg, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertConsumeLine = db.prepare(`
    INSERT INTO consume_lines (consume_order_number, line_number, item_code, item_name, specification, serial_number,
      lot_number, sale_price, consumed_quantity, collect_line_number)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // the first line of the borrow order with that item that no confirmation has named yet
  type Lent = {line_number: number; serial_number: string | null; lot_number: string | null}
  const lentLine = db.prepare<[string, string], Lent>(`
    SELECT line_number, serial_number, lot_number FROM collect_lines
    WHERE collect_number = ? AND item_code = ? AND raised_consume = 'N' ORDER BY line_number LIMIT 1`)
  const raise = db.prepare("UPDATE collect_lines SET raised_consume = 'Y' WHERE collect_number = ? AND line_number = ?")
  for (const c of CONSUMPTIONS) {
    // Called for its check alone; the customer written below comes from the seed entry, not from
    // the order found.
    borrowOrder(c.collect)
    const [name, gender, age, bed, id, hospitalization] = c.patient
    // A confirmation without a date keeps the empty string in consume_date, while create_time, the
    // last value, falls back to a fixed timestamp. Otherwise both columns hold the same value.
    insertConsume.run(
      c.number,
      c.org,
      c.seller,
      c.customer,
      c.collect,
      c.doctor,
      c.date,
      name,
      gender,
      age,
      bed,
      id,
      hospitalization,
      c.desc ?? '',
      c.settled,
      c.errorCode,
      c.errorMsg ?? null,
      c.date === '' ? '2026-12-09 12:00:00' : c.date,
    )
    // each line names the piece of the borrow order it consumed, which is then no longer open for confirmation
    c.lines.forEach(([code, itemName, model, price, quantity], i) => {
      const lent = lentLine.get(c.collect, code)
      if (!lent) throw new Error(`seed: ${c.collect} has no open line of ${code} for ${c.number}`)
      // Has to happen before the next line is looked up: lentLine passes over lines marked 'Y', so
      // a second line with the same item gets the next piece and not the same one again.
      raise.run(c.collect, lent.line_number)
      // Serial and lot are copied from the claimed line and may be null. The second value numbers
      // the confirmation's own lines from 1, while the last points back to the line of the borrow
      // order, so the two can differ.
      insertConsumeLine.run(
        c.number,
        i + 1,
        code,
        itemName,
        model,
        lent.serial_number,
        lent.lot_number,
        price,
        quantity,
        lent.line_number,
      )
    })
  }

  const insertTransfer = db.prepare(`
    INSERT INTO trans_headers (order_number, org_code, seller_code, header_status, destination_surgery_collect_number,
      destination_surgery_date, destination_customer_code, source_surgery_order_number, source_surgery_date,
      source_customer_code, doctor_name, surgery_desc, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertTransferLine = db.prepare(`
    INSERT INTO trans_lines (trans_id, line_number, item_code, item_name, specification, serial_number, plan_quantity,
      sale_price, consumed_quantity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const doctorOf = db.prepare<[string], {doctor_name: string}>(
    'SELECT doctor_name FROM collect_headers WHERE collect_number = ?',
  )
  for (const t of TRANSFERS) {
    const destination = borrowOrder(t.destination)
    // Stays undefined only when the seed names no source; a source that is named but not found
    // throws, just as a missing destination does.
    const source = t.source === undefined ? undefined : borrowOrder(t.source)
    // The lines below refer to this generated row id and not to the order number, because two
    // records share TR20261216001 and their lines would get mixed up. An empty surgery date
    // becomes NULL through ||, where ?? would keep the empty string. Without a source order its
    // number, date and customer are all NULL; noSourceDate blanks the date alone.
    const {lastInsertRowid} = insertTransfer.run(
      t.number,
      t.org,
      t.seller,
      t.status,
      t.destination,
      destination.surgery_date || null,
      destination.customer_code,
      t.source ?? null,
      source === undefined || t.noSourceDate ? null : source.surgery_date || null,
      source?.customer_code ?? null,
      doctorOf.get(t.destination)?.doctor_name ?? '',
      t.desc ?? '',
      t.created,
    )
    // The quantity is bound twice, as plan_quantity and again as consumed_quantity, and the null
    // between model and quantity is the serial number.
    t.lines.forEach(([code, name, model, quantity, price], i) =>
      insertTransferLine.run(lastInsertRowid, i + 1, code, name, model, null, quantity, price, quantity),
    )
  }

  if (bulkOrders > 0) seedBulkOrders(db, bulkOrders)
}

/**
 * Borrow orders of lina spread over 2025, every status in turn, two lines each and one lending setting, as an order
 * made in the app has. Their numbers ("CL2025…") sort below the regular demo orders.
 */
function seedBulkOrders(db: Db, count: number): void {
  const insertHeader = db.prepare(`
    INSERT INTO collect_headers (collect_number, org_code, seller_code, customer_code, bill_to_site_code,
      ship_to_site_code, doctor_name, surgery_type, surgery_name, surgery_date, order_type_code, header_status,
      create_time, update_time)
    VALUES (?, 'KRV_SH', 'lina', ?, ?, ?, ?, 'TRAUMA', ?, ?, 'NORMAL', ?, ?, ?)`)
  // Name, specification, unit and price are copied from the items table, so the order line has its
  // own values. A code that is not in items selects nothing and writes no line.
  const insertLine = db.prepare(`
    INSERT INTO collect_lines (collect_number, line_number, item_code, item_name, general_name, specification,
      reg_number, uom, unit_price, plan_quantity)
    SELECT ?, ?, item_code, item_name, general_name, specification, reg_number, uom, sale_price, ?
    FROM items WHERE item_code = ?`)
  const insertSetting = db.prepare(`
    INSERT INTO collect_settings (collect_number, setting_type, destination_inv_code, destination_inv_name)
    SELECT ?, 'COLLECT', inv_code, inv_name FROM inventories WHERE inv_code = ?`)
  const start = Date.UTC(2025, 0, 1)
  for (let i = 0; i < count; i++) {
    // Steps one day per order and returns to the first day after 365, which covers 2025 exactly as
    // it is not a leap year. The factor is the number of milliseconds in a day.
    const day = dateText(new Date(start + (i % 365) * 86_400_000))
    // The suffix counts the laps through the year and keeps numbers unique: orders 0 and 365 fall
    // on the same day but end in 500 and 501. It stays at three digits up to 182,500 orders.
    const number = `CL${day.replaceAll('-', '')}${500 + Math.floor(i / 365)}`
    const customer = i % 2 === 0 ? 'C1001' : 'C1002'
    // Site codes are derived from the customer code: C1001 gives B100101 and S100101, the same
    // rule that seedConsumables uses.
    const digits = customer.slice(1)
    const doctor = customer === 'C1001' ? '陈建国' : '周婷'
    // The minute repeats every 60 orders and is padded to two digits, which keeps the text a
    // well-formed time that also sorts correctly. It is always earlier than the surgery at 13:00
    // that day.
    const created = `${day} 08:${String(i % 60).padStart(2, '0')}:00`
    insertHeader.run(
      number,
      customer,
      `B${digits}01`,
      `S${digits}01`,
      doctor,
      `批量手术 ${i + 1}`,
      `${day} 13:00:00`,
      BULK_STATUSES[i % BULK_STATUSES.length],
      created,
      created,
    )
    insertLine.run(number, 1, 1, 'TR-PFNA-170')
    insertLine.run(number, 2, 4, 'TR-SCREW-3526')
    insertSetting.run(number, customer === 'C1001' ? 'SH01' : 'SH02')
  }
}
