/*
 * Fills an empty database with fixed demo data: accounts and their rights, organizations,
 * warehouses, customers, value sets, profiles and borrow orders. The constant tables refer to each
 * other by plain codes and names, so a code changed in one table must change wherever it is
 * repeated. seedDatabase inserts the master data first, then calls the seeders of the catalogue,
 * orders, consumables, transfers and history in a fixed order. The orders come from a compact
 * list, and seedOrders works out their site codes, item lines, quantities, serial numbers and lots
 * from it.
 */
import {type Db} from './db'
import {hashPassword} from './passwords'
import {seedPackages, seedSuppliers} from './seedCatalogue'
import {seedConsumables} from './seedConsumables'
import {seedHistory} from './seedHistory'
import {ITEMS, seedTemplates} from './seedTemplates'
import {seedTransferableOrders} from './seedTransfers'

/** The demo accounts; every one signs in with the demo password setting. */
export const DEMO_USERS = [
  {user_name: 'zhangwei', person_name: '张伟', note: '全部功能，两个组织，两个仓库'},
  {user_name: 'lina', person_name: '李娜', note: '只有历史订单'},
  {user_name: 'wangfang', person_name: '王芳', note: '没有菜单权限'},
  {user_name: 'liuyang', person_name: '刘洋', note: '一个组织、一个客户，收单和收货地点各一个'},
  {user_name: 'zhaolei', person_name: '赵磊', note: '只有门禁管理，没有仓库'},
] as const

// parents first; otherwise out of order on purpose: the client sorts by function_order, numbers and texts of
// digits alike, and answers list them in this order
const FUNCTIONS: [code: string, name: string, order: number | string, parent: string | null][] = [
  ['MOBILE_HISTORICAL_ORDER', '历史订单', '2', null],
  ['MOBILE_BUSINESS_MODULE', '业务模块', 1, null],
  ['MOBILE_SELF_HELP_ORDER', '自助下单', 5, 'MOBILE_BUSINESS_MODULE'],
  ['MOBILE_DEVICE_INFORMATION', '门禁管理', '10', 'MOBILE_BUSINESS_MODULE'],
  ['MOBILE_BORROW_ORDER', '借货订单', 1, 'MOBILE_BUSINESS_MODULE'],
  ['MOBILE_TRANSFER_APPLICATION', '转单申请', 3, 'MOBILE_BUSINESS_MODULE'],
  ['MOBILE_CONSUMP_CONFIRMA', '消耗确认', '2', 'MOBILE_BUSINESS_MODULE'],
]
/**
 * Follows FUNCTIONS, so a function added there is also granted to every user listed with this
 * array.
 */
const ALL_FUNCTIONS = FUNCTIONS.map(f => f[0])

/**
 * A grant covers just the codes listed. A child function does not bring its parent along, which is
 * why zhaolei has both MOBILE_BUSINESS_MODULE and MOBILE_DEVICE_INFORMATION. An empty list leaves
 * the user with no rows in user_functions.
 */
const USER_FUNCTIONS: Record<string, string[]> = {
  zhangwei: ALL_FUNCTIONS,
  lina: ['MOBILE_HISTORICAL_ORDER'],
  wangfang: [],
  liuyang: ALL_FUNCTIONS,
  zhaolei: ['MOBILE_BUSINESS_MODULE', 'MOBILE_DEVICE_INFORMATION'],
}

const ORGANIZATIONS = [
  ['KRV_SH', '上海科瑞医疗器械有限公司'],
  ['KRV_HZ', '杭州科瑞医疗科技有限公司'],
]

/**
 * Keep this in step with SELLER_CUSTOMERS: each organization a seller has customers in is also
 * listed for that user here.
 */
const USER_ORGANIZATIONS: Record<string, string[]> = {
  zhangwei: ['KRV_SH', 'KRV_HZ'],
  lina: ['KRV_SH'],
  wangfang: ['KRV_SH'],
  liuyang: ['KRV_HZ'],
  zhaolei: ['KRV_SH'],
}

/**
 * Code, name and owning organization. The warehouses named in an order's settings belong to that
 * order's organization: SH01 and SH02 for KRV_SH, HZ01 for KRV_HZ.
 */
const INVENTORIES = [
  ['SH01', '上海浦东中心仓', 'KRV_SH'],
  ['SH02', '上海闵行备货仓', 'KRV_SH'],
  ['HZ01', '杭州滨江中心仓', 'KRV_HZ'],
]

/**
 * Users left out get no warehouse rows. The settings of an order are independent of this table:
 * zhangwei has no HZ01 here, yet his order CL20261202009 names it.
 */
const USER_INVENTORIES: Record<string, string[]> = {zhangwei: ['SH01', 'SH02'], liuyang: ['HZ01']}

/**
 * The place of a name in bill and ship decides its site code and its position, and orders pick
 * sites by that index. Add new sites at the end, or existing orders will point to a different
 * site.
 */
type CustomerSeed = {code: string; name: string; bill: string[]; ship: string[]; doctors: string[]}

const CUSTOMERS: CustomerSeed[] = [
  {
    code: 'C1001',
    name: '上海市第六人民医院',
    bill: ['财务处', '设备处'],
    ship: ['骨科手术室', '中心库房'],
    doctors: ['陈建国', '王立新', '赵敏'],
  },
  {
    code: 'C1002',
    name: '上海市东华人民医院',
    bill: ['财务科'],
    ship: ['手术室', '急诊手术室'],
    doctors: ['孙海涛', '周婷'],
  },
  {code: 'C1003', name: '苏州市立第二医院', bill: ['财务科', '采购中心'], ship: ['骨科手术室'], doctors: ['吴国平']},
  {code: 'C2001', name: '杭州市西溪骨科医院', bill: ['财务部'], ship: ['手术室'], doctors: ['郑浩', '冯雪']},
  {code: 'C2002', name: '宁波市北仑人民医院', bill: ['财务科'], ship: ['手术室', '骨科库房'], doctors: ['何俊']},
  {code: 'C2003', name: '绍兴市越城骨科医院', bill: ['财务科'], ship: ['手术室'], doctors: ['钱伟', '许静']},
]

/** Site codes: B/S, the customer's digits, the site's number ("B100102" is the second billing site of C1001). */
const siteCode = (use: 'B' | 'S', customerCode: string, index: number) =>
  `${use}${customerCode.slice(1)}${String(index + 1).padStart(2, '0')}`

/**
 * Customers are tied to a seller within one organization, and one customer may have several
 * sellers, as C1001 has zhangwei and lina. Every entry of ORDERS uses a seller, organization and
 * customer combination found here; keep that true when adding orders.
 */
const SELLER_CUSTOMERS: [seller: string, org: string, customers: string[]][] = [
  ['zhangwei', 'KRV_SH', ['C1001', 'C1002', 'C1003']],
  ['zhangwei', 'KRV_HZ', ['C2001', 'C2002']],
  ['lina', 'KRV_SH', ['C1001', 'C1002']],
  ['wangfang', 'KRV_SH', ['C1003']],
  ['liuyang', 'KRV_HZ', ['C2003']],
]

/**
 * Codes and display names by set; the array order becomes the stored position. The names in
 * ORTHOPEDICS_PRODUCT_CLASS also serve as lookup keys: they must match the type of the orders
 * exactly, since SURGERY_TYPE_CODES is built from them.
 */
const VALUE_SETS: Record<string, [code: string, name: string][]> = {
  ORTHOPEDICS_PRODUCT_CLASS: [
    ['JOINT', '关节'],
    ['SPINE', '脊柱'],
    ['TRAUMA', '创伤'],
    ['SPORTS_MEDICINE', '运动医学'],
  ],
  SUR_ORDER_TYPE: [
    ['NORMAL', '普通订单'],
    ['URGENT', '急诊订单'],
  ],
  SUR_FEE_TYPE: [
    ['FOLLOW_FEE', '跟台费'],
    ['TRANSPORT_FEE', '运输费'],
    ['STERILIZATION_FEE', '消毒费'],
  ],
}

/**
 * Values are text, including the digit in '1'.
 */
const PROFILES = [
  ['KRV_MOBILE_EQU_CON_DISPLAY_PRICE', 'Y'],
  ['KRV_MOBILE_BOR_WARE_REQUIRED', '1'],
]

/**
 * One borrow order in short form. What is left out gets a default in seedOrders: the first billing
 * and shipping site, order type NORMAL, an empty description and no settings.
 */
type OrderSeed = {
  number: string
  seller: string
  org: string
  customer: string
  /**
   * Zero-based index into the customer's bill list, as ship is into the ship list. It has to stay
   * below the length of that list, because siteCode builds a code for any index: bill 1 gives
   * B100102 for C1001, but C1002 has just one billing site.
   */
  bill?: number
  ship?: number
  doctor: string
  /**
   * Selects the item list whose entries become the order's lines, and through SURGERY_TYPE_CODES
   * the stored surgery type.
   */
  type: keyof typeof ITEMS
  /** empty: an order without surgery name */
  surgery: string
  /** empty: an order without surgery date */
  surgeryDate: string
  /**
   * Stored as both the creation and the update time.
   */
  created: string
  /**
   * Besides being stored, the status decides through HANDED_OUT and SETTLED which quantities,
   * serial numbers and lots the lines get.
   */
  status: string
  orderType?: string
  desc?: string
  /**
   * Warehouse codes; each one becomes a COLLECT row in collect_settings.
   */
  settings?: string[]
  /** adds a line without plan quantity, price or consumed quantity */
  bareLine?: boolean
}

/**
 * Each number is CL, the creation date as eight digits and a three-digit counter. seedOrders cuts
 * serial numbers and lots out of fixed places in it, so a new order has to keep this shape. The
 * doctor is written as a name and should be one of the customer's doctors in CUSTOMERS.
 */
const ORDERS: OrderSeed[] = [
  {
    number: 'CL20261201001',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    doctor: '陈建国',
    type: '关节',
    surgery: '全髋关节置换术',
    surgeryDate: '2026-12-03 09:00:00',
    created: '2026-12-01 10:12:00',
    status: 'CLOSED',
    settings: ['SH01'],
  },
  {
    number: 'CL20261202009',
    seller: 'zhangwei',
    org: 'KRV_HZ',
    customer: 'C2001',
    doctor: '郑浩',
    type: '脊柱',
    surgery: '腰椎间盘摘除术',
    surgeryDate: '2026-12-04 14:00:00',
    created: '2026-12-02 16:40:00',
    status: 'CONSUMED',
    settings: ['HZ01'],
  },
  {
    number: 'CL20261203011',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1003',
    doctor: '吴国平',
    type: '关节',
    surgery: '全髋关节翻修术',
    surgeryDate: '2026-12-06 08:30:00',
    created: '2026-12-03 09:05:00',
    status: 'CANCELED',
    desc: '患者转院，取消手术',
  },
  {
    number: 'CL20261205002',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    bill: 1,
    doctor: '王立新',
    type: '脊柱',
    surgery: '腰椎后路融合术',
    surgeryDate: '2026-12-08 13:30:00',
    created: '2026-12-05 11:20:00',
    status: 'RETURNED',
    settings: ['SH01'],
  },
  {
    number: 'CL20261206012',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1002',
    ship: 1,
    doctor: '孙海涛',
    type: '创伤',
    surgery: '股骨粗隆下骨折内固定术',
    surgeryDate: '2026-12-09 10:00:00',
    created: '2026-12-06 15:45:00',
    status: 'REJECTED',
    orderType: 'URGENT',
    desc: '库存不足，请改期',
  },
  {
    number: 'CL20261210003',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1002',
    doctor: '孙海涛',
    type: '创伤',
    surgery: '股骨转子间骨折内固定术',
    surgeryDate: '2026-12-12 09:30:00',
    created: '2026-12-10 08:50:00',
    status: 'COLLECTED',
    orderType: 'URGENT',
    settings: ['SH02'],
  },
  {
    number: 'CL20261211008',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    ship: 1,
    doctor: '王立新',
    type: '关节',
    surgery: '人工股骨头置换术',
    surgeryDate: '2026-12-13 08:00:00',
    created: '2026-12-11 17:30:00',
    status: 'RETURNING_WAITING_CONFIRM',
    settings: ['SH01'],
  },
  {
    number: 'CL20261214004',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    doctor: '赵敏',
    type: '运动医学',
    surgery: '前交叉韧带重建术',
    surgeryDate: '2026-12-16 13:00:00',
    created: '2026-12-14 10:05:00',
    status: 'APPROVED',
    settings: ['SH01'],
  },
  {
    number: 'CL20261215007',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1002',
    ship: 1,
    doctor: '周婷',
    type: '创伤',
    surgery: '股骨近端骨折切开复位内固定术',
    surgeryDate: '2026-12-17 15:00:00',
    created: '2026-12-15 09:40:00',
    status: 'COLLECTING_WAITING_CONFIRM',
    settings: ['SH02'],
  },
  {
    number: 'CL20261217013',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    bill: 1,
    ship: 1,
    doctor: '赵敏',
    type: '运动医学',
    surgery: '肩袖损伤修复术',
    surgeryDate: '2026-12-19 10:30:00',
    created: '2026-12-17 14:15:00',
    status: 'CONFIRM_COLLECT',
    settings: ['SH01', 'SH02'],
  },
  {
    number: 'CL20261218005',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1003',
    bill: 1,
    doctor: '吴国平',
    type: '关节',
    surgery: '全膝关节置换术',
    surgeryDate: '2026-12-24 09:00:00',
    created: '2026-12-18 11:00:00',
    status: 'SUBMITTED',
    desc: '请备两套试模',
  },
  {
    number: 'CL20261219010',
    seller: 'zhangwei',
    org: 'KRV_HZ',
    customer: 'C2002',
    ship: 1,
    doctor: '何俊',
    type: '创伤',
    surgery: '股骨转子间骨折髓内钉固定术',
    surgeryDate: '2026-12-23 14:30:00',
    created: '2026-12-19 16:20:00',
    status: 'COLLECTED',
    settings: ['HZ01'],
  },
  {
    number: 'CL20261220006',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1001',
    doctor: '陈建国',
    type: '脊柱',
    surgery: '颈椎前路减压融合术',
    surgeryDate: '2026-12-28 08:30:00',
    created: '2026-12-20 10:30:00',
    status: 'ENTERED',
    bareLine: true,
  },
  {
    number: 'CL20261221014',
    seller: 'zhangwei',
    org: 'KRV_SH',
    customer: 'C1002',
    doctor: '周婷',
    type: '运动医学',
    surgery: '',
    surgeryDate: '',
    created: '2026-12-21 09:10:00',
    status: 'SUBMITTED',
    bareLine: true,
  },
  {
    number: 'CL20261209101',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1001',
    doctor: '陈建国',
    type: '创伤',
    surgery: '股骨干骨折髓内钉固定术',
    surgeryDate: '2026-12-11 09:00:00',
    created: '2026-12-09 13:10:00',
    status: 'COLLECTED',
    settings: ['SH01'],
  },
  {
    number: 'CL20261213102',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1002',
    doctor: '周婷',
    type: '关节',
    surgery: '单髁膝关节置换术',
    surgeryDate: '2026-12-22 13:00:00',
    created: '2026-12-13 09:25:00',
    status: 'SUBMITTED',
  },
  {
    number: 'CL20261207103',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1001',
    bill: 1,
    doctor: '赵敏',
    type: '运动医学',
    surgery: '膝关节镜下清理术',
    surgeryDate: '2026-12-08 10:00:00',
    created: '2026-12-07 08:30:00',
    status: 'RETURNED',
    settings: ['SH01'],
  },
  {
    number: 'CL20261215104',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1002',
    ship: 1,
    doctor: '孙海涛',
    type: '创伤',
    surgery: '股骨转子下骨折内固定术',
    surgeryDate: '2026-12-18 14:00:00',
    created: '2026-12-15 11:45:00',
    status: 'CLOSED',
    settings: ['SH02'],
  },
  {
    number: 'CL20261219105',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1001',
    doctor: '王立新',
    type: '脊柱',
    surgery: '',
    surgeryDate: '',
    created: '2026-12-19 10:20:00',
    status: 'REJECTED',
    bareLine: true,
  },
  {
    number: 'CL20261211106',
    seller: 'lina',
    org: 'KRV_SH',
    customer: 'C1002',
    doctor: '周婷',
    type: '关节',
    surgery: '全膝关节置换术',
    surgeryDate: '2026-12-14 09:00:00',
    created: '2026-12-11 14:05:00',
    status: 'CANCELED',
  },
  {
    number: 'CL20261216201',
    seller: 'liuyang',
    org: 'KRV_HZ',
    customer: 'C2003',
    doctor: '钱伟',
    type: '脊柱',
    surgery: '腰椎椎体成形术',
    surgeryDate: '2026-12-18 10:00:00',
    created: '2026-12-16 08:45:00',
    status: 'COLLECTED',
    settings: ['HZ01'],
  },
  {
    number: 'CL20261221202',
    seller: 'liuyang',
    org: 'KRV_HZ',
    customer: 'C2003',
    doctor: '许静',
    type: '运动医学',
    surgery: '半月板缝合术',
    surgeryDate: '2026-12-26 09:30:00',
    created: '2026-12-21 15:00:00',
    status: 'ENTERED',
  },
]

/**
 * Turns a class name into its code, so that '关节' gives 'JOINT'. A name missing from the value set
 * gives undefined, which the Record type does not reveal.
 */
const SURGERY_TYPE_CODES: Record<string, string> = Object.fromEntries(
  VALUE_SETS.ORTHOPEDICS_PRODUCT_CLASS.map(([code, name]) => [name, code]),
)

// once goods have left the warehouse the lines carry what was lent, brought back and used
const HANDED_OUT = new Set(['COLLECTED', 'RETURNING_WAITING_CONFIRM', 'RETURNED', 'CLOSED', 'CONSUMED'])
/**
 * Statuses whose lines have a final split into used and brought back. Each one must also be in
 * HANDED_OUT, or its collected quantity would be 0 and nothing would be left to split.
 */
const SETTLED = new Set(['RETURNED', 'CLOSED', 'CONSUMED'])

/**
 * Both extras default to 0.
 */
export type SeedOptions = {
  /** extra borrow orders of lina, for measuring the history list */
  bulkOrders?: number
  /** lines of one extra returned borrow order of zhangwei, for measuring the consumable picker */
  bulkLines?: number
}

/** Fills a new database with the deterministic demo data. */
export function seedDatabase(db: Db, demoPassword: string, options: SeedOptions = {}): void {
  // The accounts share one password, but it is hashed separately for each row.
  const insertUser = db.prepare('INSERT INTO users (user_name, person_name, password_hash) VALUES (?, ?, ?)')
  for (const user of DEMO_USERS) insertUser.run(user.user_name, user.person_name, hashPassword(demoPassword))

  const insertFunction = db.prepare(
    'INSERT INTO functions (function_code, function_name, function_order, parent_code, position) VALUES (?, ?, ?, ?, ?)',
  )
  // The index is stored as position, which keeps the deliberate array order apart from
  // function_order. The order value is passed on as it stands, number or text.
  FUNCTIONS.forEach(([code, name, order, parent], i) => insertFunction.run(code, name, order, parent, i))

  const grant = db.prepare('INSERT INTO user_functions (user_name, function_code) VALUES (?, ?)')
  for (const [user, codes] of Object.entries(USER_FUNCTIONS)) for (const code of codes) grant.run(user, code)

  const insertOrg = db.prepare('INSERT INTO organizations (org_code, org_name) VALUES (?, ?)')
  for (const [code, name] of ORGANIZATIONS) insertOrg.run(code, name)
  const userOrg = db.prepare('INSERT INTO user_organizations (user_name, org_code) VALUES (?, ?)')
  for (const [user, orgs] of Object.entries(USER_ORGANIZATIONS)) for (const org of orgs) userOrg.run(user, org)

  const insertInventory = db.prepare('INSERT INTO inventories (inv_code, inv_name, org_code) VALUES (?, ?, ?)')
  // These rows must be in before seedOrders runs, because it reads the warehouse names back from
  // this table.
  for (const [code, name, org] of INVENTORIES) insertInventory.run(code, name, org)
  const userInventory = db.prepare('INSERT INTO user_inventories (user_name, inv_code) VALUES (?, ?)')
  for (const [user, codes] of Object.entries(USER_INVENTORIES)) for (const code of codes) userInventory.run(user, code)

  const insertCustomer = db.prepare('INSERT INTO customers (customer_code, customer_name) VALUES (?, ?)')
  const insertSite = db.prepare(
    'INSERT INTO customer_sites (site_code, customer_code, site_use, site_name, position) VALUES (?, ?, ?, ?, ?)',
  )
  const insertDoctor = db.prepare(
    'INSERT INTO customer_doctors (customer_code, doctor_name, position) VALUES (?, ?, ?)',
  )
  for (const c of CUSTOMERS) {
    insertCustomer.run(c.code, c.name)
    // The same index gives the site code and the position, one apart: the first billing site of
    // C1001 is B100101 at position 0. Billing names put the department in full-width brackets,
    // shipping names put it after a hyphen.
    c.bill.forEach((name, i) => insertSite.run(siteCode('B', c.code, i), c.code, 'BILL_TO', `${c.name}（${name}）`, i))
    c.ship.forEach((name, i) => insertSite.run(siteCode('S', c.code, i), c.code, 'SHIP_TO', `${c.name}-${name}`, i))
    c.doctors.forEach((name, i) => insertDoctor.run(c.code, name, i))
  }
  const sellerCustomer = db.prepare(
    'INSERT INTO seller_customers (seller_code, org_code, customer_code) VALUES (?, ?, ?)',
  )
  // One row for each customer in the list, so the five entries give ten rows.
  for (const [seller, org, codes] of SELLER_CUSTOMERS) for (const code of codes) sellerCustomer.run(seller, org, code)

  const insertValue = db.prepare(
    'INSERT INTO value_sets (value_set_code, value_code, value_name, position) VALUES (?, ?, ?, ?)',
  )
  for (const [set, values] of Object.entries(VALUE_SETS)) {
    values.forEach(([code, name], i) => insertValue.run(set, code, name, i))
  }
  const insertProfile = db.prepare('INSERT INTO sys_profiles (profile_code, profile_value) VALUES (?, ?)')
  for (const [code, value] of PROFILES) insertProfile.run(code, value)

  seedSuppliers(db)
  seedTemplates(db)
  seedPackages(db)
  // Needs the inventories inserted above; without them the settings would be stored with empty
  // warehouse names.
  seedOrders(db)
  seedConsumables(db, options.bulkLines ?? 0)
  seedTransferableOrders(db)
  seedHistory(db, options.bulkOrders ?? 0)
}

/**
 * Writes each entry of ORDERS as a header, one line per item of its type, an optional bare line
 * and its warehouse settings. All statements are prepared once and reused for every order.
 */
function seedOrders(db: Db): void {
  const insertHeader = db.prepare(`
    INSERT INTO collect_headers (collect_number, org_code, seller_code, customer_code, bill_to_site_code,
      ship_to_site_code, doctor_name, surgery_type, surgery_name, surgery_date, order_type_code, surgery_desc,
      header_status, create_time, update_time)
    VALUES (@number, @org, @seller, @customer, @bill, @ship, @doctor, @type, @surgery, @surgeryDate, @orderType,
      @desc, @status, @created, @created)`)
  // Fifteen positional parameters, used by two calls below. A changed column list needs the same
  // change in both, and returned_quantity comes before consumed_quantity.
  const insertLine = db.prepare(`
    INSERT INTO collect_lines (collect_number, line_number, item_code, item_name, general_name, specification,
      reg_number, uom, serial_number, lot_number, unit_price, plan_quantity, collected_quantity, returned_quantity,
      consumed_quantity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The setting row keeps a copy of the warehouse name beside its code, so the name is looked up
  // here.
  const inventoryName = db.prepare<[string], {inv_name: string}>('SELECT inv_name FROM inventories WHERE inv_code = ?')
  const insertSetting = db.prepare(
    'INSERT INTO collect_settings (collect_number, setting_type, destination_inv_code, destination_inv_name) VALUES (?, ?, ?, ?)',
  )
  for (const o of ORDERS) {
    insertHeader.run({
      number: o.number,
      org: o.org,
      seller: o.seller,
      customer: o.customer,
      bill: siteCode('B', o.customer, o.bill ?? 0),
      ship: siteCode('S', o.customer, o.ship ?? 0),
      doctor: o.doctor,
      type: SURGERY_TYPE_CODES[o.type],
      surgery: o.surgery,
      surgeryDate: o.surgeryDate,
      orderType: o.orderType ?? 'NORMAL',
      desc: o.desc ?? '',
      status: o.status,
      created: o.created,
    })
    // The order of the items gives the line numbers, starting at 1, and also affects the consumed
    // quantity and the lot letter.
    const items = ITEMS[o.type]
    items.forEach(([code, name, general, model, reg, uom, price], i) => {
      // Items counted in '枚' are planned four at a time, everything else singly.
      const plan = uom === '枚' ? 4 : 1
      // Before the goods leave, the collected quantity is 0 and not null; the plan is filled in
      // either way.
      const collected = HANDED_OUT.has(o.status) ? plan : 0
      const consumed = SETTLED.has(o.status) ? Math.min(collected, i === 0 ? 2 : 1) : null
      // On settled orders returned plus consumed equals collected: 4 collected on a later line
      // means 1 consumed and 3 returned. An order in RETURNING_WAITING_CONFIRM still shows 0
      // returned.
      const returned = SETTLED.has(o.status) ? collected - (consumed ?? 0) : 0
      const serial = HANDED_OUT.has(o.status) ? `SN${o.number.slice(2)}${i + 1}` : null
      // Characters 4 to 9 of the order number are the date without its century, and the letter
      // follows the line: the first line of CL20261201001 gets LOT261201A. Two handed-out orders
      // of the same day would therefore share lots.
      const lot = HANDED_OUT.has(o.status) ? `LOT${o.number.slice(4, 10)}${String.fromCharCode(65 + i)}` : null
      insertLine.run(
        o.number,
        i + 1,
        code,
        name,
        general,
        model,
        reg,
        uom,
        serial,
        lot,
        price,
        plan,
        collected,
        returned,
        consumed,
      )
    })
    // The extra line repeats the type's last item under the next free line number, so the same
    // item code appears twice in the order.
    if (o.bareLine) {
      // The price is left out of the destructuring because this line stores none. The item list
      // must not be empty here.
      const [code, name, general, model, reg, uom] = items[items.length - 1]
      // The four nulls in a row are serial number, lot, price and plan; then come 0 collected, 0
      // returned and a null consumed quantity.
      insertLine.run(
        o.number,
        items.length + 1,
        code,
        name,
        general,
        model,
        reg,
        uom,
        null,
        null,
        null,
        null,
        0,
        0,
        null,
      )
    }
    // An order may name several warehouses: CL20261217013 gets one row for SH01 and one for SH02.
    // Orders without settings get none.
    for (const inv of o.settings ?? []) {
      // A code that is not in inventories is still stored, with an empty name.
      insertSetting.run(o.number, 'COLLECT', inv, inventoryName.get(inv)?.inv_name ?? '')
    }
  }
}
